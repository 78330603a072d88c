/*
 * Browser tests of what a form takes in or offers beyond plain typing: answers from the page
 * address, a store record from the host, city lists that follow a province, and a search box over
 * choices. Each group has its own form description and a small reader that turns the page into
 * plain arrays or values. A test opens the form, acts on it where needed and compares the reader's
 * result with exact expectations. The address has to be known when the page opens, so those tests
 * go through openAt, while the others use entry.start.
 */
import type { FormDesc, QuestionDesc } from "../../../dev/render/form";
import { type EntryPage, expect, test } from "../../support/entry";
import type { OpenOptions } from "../../support/entry";

// Questions addressed by the page address: 5 a radio, 7 a check box, 9 a text, and more kinds.
const addressQuestions: QuestionDesc[] = [
  { qid: 5, type: "radio", qn: "5", details: [{ text: "الف" }, { text: "ب" }, { text: "ج" }] },
  { qid: 7, type: "checkbox", qn: "7", details: [{ text: "۱" }, { text: "۲" }, { text: "۳" }] },
  { qid: 9, type: "text", qn: "9", value: "پیش‌فرض" },
  { qid: 11, type: "list", qn: "11", details: [{}, { text: "یک" }, { text: "دو" }] },
  { qid: 12, type: "range", qn: "12", extra: '<span id="1201-range">0</span>' },
  { qid: 13, type: "matrix", qn: "13", details: [{ text: "ردیف" }], columns: [{ text: "کم" }, { text: "زیاد" }] },
  { qid: 14, type: "file", details: [{ classes: ["QN-14", "FILE-QN-14"] }] },
];

const addressForm: FormDesc = { mode: "AllQuestionInOnePage", questions: addressQuestions };

/**
 * The query is part of the address the page is opened with, because prefill works from the
 * address. The second of page time lets it finish before a test reads the answers.
 */
async function openAt(entry: EntryPage, query: string, form: FormDesc = addressForm, setup: OpenOptions = {}): Promise<void> {
  await entry.open(form, setup, `/test/form.html${query}`);
  await entry.advance(1000);
}

/**
 * Marks become 1 or 0 in document order. The slider is read twice, as its value and as the text of
 * the span beside it, so a value set without refreshing the shown number is noticed.
 */
const state = (entry: EntryPage) =>
  entry.page.evaluate(() => {
    const on = (sel: string) => Array.from(document.querySelectorAll<HTMLInputElement>(sel)).map((b) => (b.checked ? 1 : 0));
    const v = (sel: string) => (document.querySelector(sel) as HTMLInputElement).value;
    return {
      q5: on(".QN-5"),
      q7: on(".QN-7"),
      q9: v(".QN-9"),
      q11: (document.querySelector(".QN-11") as HTMLSelectElement).selectedIndex,
      q12: [v(".QN-12"), document.getElementById("1201-range")?.textContent ?? null],
      q13: on(".QN-13"),
      q14: v(".FILE-QN-14"),
    };
  });

/**
 * The answers without any prefill. A case lists just its differences from this, so a parameter
 * that leaks into another question fails the comparison.
 */
const untouched = { q5: [0, 0, 0], q7: [0, 0, 0], q9: "پیش‌فرض", q11: 0, q12: ["0", "0"], q13: [0, 0], q14: "" };

test.describe("prefill from the page address", () => {
  // Choices count from 1, so 5=2 gives [0, 1, 0]; in the list the empty first option is position
  // 0. The address is decoded before it is split: 9=a%265=3 turns into 9=a&5=3, which answers
  // questions 9 and 5. For the same reason one malformed escape stops the whole prefill, and the
  // valid 5=1 after it has no effect. With repeated names the later value wins.
  const cases: { what: string; query: string; expect: Partial<typeof untouched> }[] = [
    { what: "?5=2&9=abc checks choice 2 of question 5 and writes abc into question 9", query: "?5=2&9=abc", expect: { q5: [0, 1, 0], q9: "abc" } },
    { what: "7=1,3 checks choices 1 and 3 of a check-box question", query: "?7=1,3", expect: { q7: [1, 0, 1] } },
    { what: "a parameter without = empties a text question", query: "?9", expect: { q9: "" } },
    { what: "an encoded & inside a value splits it", query: "?9=a%265=3", expect: { q9: "a", q5: [0, 0, 1] } },
    { what: "a plus sign stays a plus sign", query: "?9=1+2", expect: { q9: "1+2" } },
    { what: "a repeated name takes its last value", query: "?9=first&9=last", expect: { q9: "last" } },
    { what: "a list selects the option at the position given", query: "?11=2", expect: { q11: 2 } },
    { what: "a matrix row checks the column of that order", query: "?13-1=2", expect: { q13: [0, 1] } },
    { what: "a file question's value goes to its stored-name input", query: "?14=img-1.png", expect: { q14: "img-1.png" } },
    { what: "a malformed escape prefills nothing", query: "?9=%E0%A4%A&5=1", expect: {} },
    { what: "an address without parameters prefills nothing", query: "", expect: {} },
    { what: "names that are no class name fill nothing and the later parameters still apply", query: '?a"]=1&*=2&x,y=3&../=4&[=5&=6&9=ok', expect: { q9: "ok" } },
  ];
  for (const c of cases) {
    test(c.what, async ({ entry }) => {
      await openAt(entry, c.query);
      expect(await state(entry)).toEqual({ ...untouched, ...c.expect });
      expect(entry.errors).toEqual([]);
    });
  }

  test("a slider takes the whole number and shows it", async ({ entry }) => {
    // The digits at the start are taken and the letters after them dropped, in the input as well
    // as in the shown number.
    await openAt(entry, "?12=42abc");
    expect((await state(entry)).q12).toEqual(["42", "42"]);
  });

  test("the prefilled answer is the last answered question and is handed over", async ({ entry }) => {
    await openAt(entry, "?9=abc");
    await entry.page.click("#confirmation_bt");
    await entry.page.click("#save_bt");
    await entry.advance(100);
    const sent = await entry.submitted();
    // The key 901 is the first input of question 9. LastAnswerQid shows that a prefilled answer is
    // treated as an answer given, not as a default.
    expect(sent?.record).toMatchObject({ "901": "abc", LastAnswerQid: "9" });
  });

  test("thousands of parameters still reach the form", async ({ entry }) => {
    // The 3000 unknown names come first, so question 9 is filled only if the page works through
    // all of them.
    const query = `?${Array.from({ length: 3000 }, (_, i) => `n${i}=${i}`).join("&")}&9=end`;
    await openAt(entry, query);
    expect((await state(entry)).q9).toBe("end");
    expect(await entry.displayed("#Entry")).toBe(true);
  });

  test("a checked piping source passes its text on", async ({ entry }) => {
    // The html question takes the text of the checked choice into its title. It is found below as
    // question_2 although its id is 6, since that number is its place in the form.
    const form: FormDesc = {
      mode: "AllQuestionInOnePage",
      questions: [
        { qid: 5, type: "radio", qn: "5", details: [{ text: "چای" }, { text: "قهوه" }] },
        { qid: 6, type: "html", titlePipe: { template: "شما {{5-1}} را انتخاب کردید", refs: ["5-1"], under: ["5"] } },
      ],
    };
    await openAt(entry, "?5=2", form);
    await expect(entry.page.locator("#question_2 .QNEF")).toHaveText("شما قهوه را انتخاب کردید");
  });
});

// The store group: a few of the 31 inputs, with a number and a markup value in the record.
const storeForm: FormDesc = {
  mode: "AllQuestionInOnePage",
  questions: [
    {
      qid: 1,
      type: "store",
      title: "مشخصات فروشگاه",
      details: [{ text: "کد" }, { text: "نام" }, { text: "مسئول" }, { text: "درجه", value: "از پیش" }, { text: "تلفن" }, { qdid: 131, text: "ستون ۲۰", classes: ["QN-store-31"] }],
    },
    { qid: 2, type: "text", title: "بیرون از گروه" },
  ],
};

/**
 * Gives one string per input in document order, the value and then the lock state. An empty input
 * therefore reads as " locked" or " open", with the space in front.
 */
const storeValues = (entry: EntryPage) =>
  entry.page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLInputElement>(".PQN-store input")).map((el) => [el.value, el.disabled ? "locked" : "open"].join(" ")),
  );

test.describe("store record", () => {
  test("fills the store group in the order of its fields and locks it; a missing Grade empties QN-store-4", async ({ entry }) => {
    // Grade is left out on purpose, Phonenumber is a number and Column20 is null, to cover a
    // missing field, a conversion to text and an empty value. The name with markup has to stay
    // text.
    const record = { Code: "1001", Locationname: "سوپرمارکت آفتاب", Responsiblename: "<b>علی</b>", Phonenumber: 2188451234, Column20: null };
    await entry.start(storeForm, { host: { storeData: JSON.stringify(record) } });
    // The fourth input was rendered with a default, which the missing Grade replaces with nothing.
    // The last entry is the Column20 input, the sixth on the page though its class is QN-store-31.
    expect(await storeValues(entry)).toEqual(["1001 locked", "سوپرمارکت آفتاب locked", "<b>علی</b> locked", " locked", "2188451234 locked", " locked"]);
    expect(await entry.page.locator(".PQN-store b").count()).toBe(0);
    expect(await entry.page.locator(".r-qd-201").isDisabled()).toBe(false);
    // Locked fields still give their values at hand-over.
    await entry.page.click("#confirmation_bt");
    await entry.page.click("#save_bt");
    await entry.advance(100);
    // A browser's own form submission leaves disabled inputs out, so the record has to be
    // collected without relying on it. The phone number is handed over as text.
    expect((await entry.submitted())?.record).toMatchObject({ "101": "1001", "102": "سوپرمارکت آفتاب", "105": "2188451234" });
  });

  // No record leaves the group open, while a record that cannot be used still locks it. In the
  // unusable cases the fourth input keeps its rendered default, because no field is applied. In
  // the last case the record is a valid object: the nested object and the list become empty, and
  // the boolean becomes the text true.
  const bad: { what: string; storeData: string; expect: string[] }[] = [
    { what: "no record: the group stays as rendered and open", storeData: "", expect: [" open", " open", " open", "از پیش open", " open", " open"] },
    { what: "text that is not JSON fills nothing but locks", storeData: "{Code:", expect: [" locked", " locked", " locked", "از پیش locked", " locked", " locked"] },
    { what: "JSON that is not an object fills nothing but locks", storeData: "[1,2]", expect: [" locked", " locked", " locked", "از پیش locked", " locked", " locked"] },
    { what: "JSON null fills nothing but locks", storeData: "null", expect: [" locked", " locked", " locked", "از پیش locked", " locked", " locked"] },
    { what: "fields of other kinds fill as empty", storeData: '{"Code":{"a":1},"Locationname":["x"],"Grade":true}', expect: [" locked", " locked", " locked", "true locked", " locked", " locked"] },
  ];
  for (const c of bad) {
    test(c.what, async ({ entry }) => {
      await entry.start(storeForm, { host: { storeData: c.storeData } });
      expect(await storeValues(entry)).toEqual(c.expect);
      expect(entry.errors).toEqual([]);
      expect(await entry.displayed("#Entry")).toBe(true);
    });
  }

  test("a host that throws or is absent leaves the group open", async ({ entry }) => {
    // A host call that throws ends like a missing record: nothing is filled and nothing is locked.
    await entry.start(storeForm, { host: { throwing: ["GetStoreData"] } });
    expect(await storeValues(entry)).toEqual([" open", " open", " open", "از پیش open", " open", " open"]);
  });

  test("a form without a store group never asks the host", async ({ entry }) => {
    // The host has a record ready, so the empty call list shows that the page looks for a store
    // group before asking.
    await entry.start({ mode: "AllQuestionInOnePage", questions: [{ qid: 2, type: "text" }] }, { host: { storeData: '{"Code":"1"}' } });
    expect(await entry.hostCalls("GetStoreData")).toEqual([]);
  });
});

/**
 * The number 3101 ties the two lists together: it is the data-qd-id-eff of the province list, the
 * qdid of the city input and the end of its class name. Change all of them together.
 */
const provinceForm: FormDesc = {
  mode: "AllQuestionInOnePage",
  questions: [
    { qid: 30, type: "list", title: "استان", details: [{ classes: ["dr-state"], attrs: { "data-qd-id-eff": 3101 } }] },
    { qid: 31, type: "list", title: "شهر", details: [{ qdid: 3101, classes: ["dr-city-3101", "q-city"] }] },
  ],
};

/**
 * Gives data-id, value and text of each option. An option without a data-id, such as the prompt,
 * reads as null there.
 */
const options = (entry: EntryPage, sel: string) =>
  entry.page.evaluate((s) => Array.from((document.querySelector(s) as HTMLSelectElement).options).map((o) => [o.getAttribute("data-id"), o.value, o.text]), sel);

test.describe("province and city lists", () => {
  for (const locale of ["fa", "en"] as const) {
    test(`the ${locale} provinces follow the form's own options, and a province's cities fill its city list`, async ({ entry }) => {
      await entry.start(provinceForm, { locale, lang: locale });
      const provinces = await options(entry, ".dr-state");
      // The form's own prompt plus 31 provinces.
      expect(provinces).toHaveLength(32);
      expect(provinces[0]).toEqual([null, "", "انتخاب کنید"]);
      // Looked up by data-id because it is the same in both locales, while value and text are
      // translated.
      const tehran = provinces.find((o) => o[0] === "tehran");
      expect(tehran?.[1]).toBe(locale === "fa" ? "تهران" : "Tehran");
      // The city list keeps its prompt until a province is chosen.
      expect(await options(entry, ".dr-city-3101")).toEqual([[null, "", "انتخاب کنید"]]);
      await entry.page.selectOption(".dr-state", { value: String(tehran?.[1]) });
      const cities = await options(entry, ".dr-city-3101");
      // The first city bears the province's own name here, so one value serves to check both
      // lists.
      expect(cities[0]).toEqual(["0", tehran?.[1], tehran?.[1]]);
      // The ids run from 0 without a gap. The prompt has no data-id, so this also shows that the
      // cities replaced it.
      expect(cities.every((c, i) => c[0] === String(i))).toBe(true);
      const isfahan = provinces.find((o) => o[0] === "isfahan");
      await entry.page.selectOption(".dr-state", { value: String(isfahan?.[1]) });
      const after = await options(entry, ".dr-city-3101");
      expect(after[0][1]).toBe(isfahan?.[1]);
      // A second choice must replace the cities of the first, not add to them.
      expect(after.some((c) => c[1] === tehran?.[1])).toBe(false);
    });
  }

  test("choosing the empty option leaves the city list unchanged", async ({ entry }) => {
    await entry.start(provinceForm);
    // Filled first, so that an empty choice clearing the list would show as a difference.
    await entry.page.selectOption(".dr-state", { value: "فارس" });
    const before = await options(entry, ".dr-city-3101");
    await entry.page.selectOption(".dr-state", { value: "" });
    expect(await options(entry, ".dr-city-3101")).toEqual(before);
  });

  test("a province selected at start adds its cities to the options the city list has", async ({ entry }) => {
    const form: FormDesc = {
      ...provinceForm,
      questions: [
        { qid: 30, type: "list", details: [{ classes: ["dr-state"], attrs: { "data-qd-id-eff": 3101 } }, { text: "گیلان", value: "گیلان", attrs: { "data-id": "gilan" }, selected: true }] },
        { qid: 31, type: "list", details: [{ qdid: 3101, classes: ["dr-city-3101", "q-city"] }, { text: "شهر ثبت‌شده", value: "x" }] },
      ],
    };
    // The province is already selected when the form opens, so the cities come in without a change
    // by the user. They are added after the existing options, which keeps the stored city in the
    // list; a later choice replaces the list instead.
    await entry.start(form);
    const cities = await options(entry, ".dr-city-3101");
    expect(cities.slice(0, 2).map((c) => c[2])).toEqual(["انتخاب کنید", "شهر ثبت‌شده"]);
    expect(cities[2]).toEqual(["0", "رشت", "رشت"]);
  });
});

/**
 * The last choice has markup inside its text so that the search can be tested against what the
 * user reads.
 */
const searchForm = (layout: "Vertical" | "Inline"): FormDesc => ({
  mode: "AllQuestionInOnePage",
  questions: [
    {
      qid: 40,
      type: "radio",
      title: "برند",
      choice: { search: { layout } },
      details: [{ text: "Red Bull" }, { text: "Fresh" }, { text: "Coca-Cola" }, { text: "<i>Pure</i> water" }],
    },
  ],
});

/**
 * One entry per choice in the order of the form, true meaning hidden by the search.
 */
const hiddenChoices = (entry: EntryPage) =>
  entry.page.evaluate(() => Array.from(document.querySelectorAll(".q-40 .radio")).map((el) => el.classList.contains("likeHide")));

test.describe("choice search", () => {
  for (const layout of ["Vertical", "Inline"] as const) {
    test(`typing rE keeps the choices containing re in any letter case (${layout})`, async ({ entry }) => {
      await entry.start(searchForm(layout));
      // The keys are sent one at a time, as the box filters while the user types. Red Bull, Fresh
      // and Pure water contain "re"; Coca-Cola does not.
      await entry.page.locator(".search-box-40").pressSequentially("rE");
      expect(await hiddenChoices(entry)).toEqual([false, false, true, false]);
      // The class alone would not prove that the choice is gone from view, so the third choice is
      // also checked for its display.
      expect(await entry.displayed(".r-qd2-4003")).toBe(false);
      // Adds to the text already there, making rEd, which only Red Bull contains.
      await entry.page.locator(".search-box-40").pressSequentially("d");
      expect(await hiddenChoices(entry)).toEqual([false, true, true, true]);
      // A tap on the box empties it and shows every choice again.
      await entry.page.locator(".search-box-40").click();
      expect(await entry.page.locator(".search-box-40").inputValue()).toBe("");
      expect(await hiddenChoices(entry)).toEqual([false, false, false, false]);
    });
  }

  test("the text inside markup of a choice counts", async ({ entry }) => {
    await entry.start(searchForm("Vertical"));
    // The searched text runs across the end of the italic part, so it matches only when the tags
    // are left out.
    await entry.page.locator(".search-box-40").pressSequentially("pure w");
    expect(await hiddenChoices(entry)).toEqual([true, true, true, false]);
  });
});
