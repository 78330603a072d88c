/*
 * Drives question 5, a cascading question whose inputs narrow the rows of the list "shops" step by
 * step, and checks the lists offered, the values left behind, the change events and the map
 * button. Column 1 holds the code, columns 2 and 3 select the rows and column 4 holds a position.
 * Tests begin with start, act by tapping, typing or picking items, and read the page back through
 * small helpers. The log of change events lives on the page's window, so it has to be read after
 * start and before the page is loaded again.
 */
import type { FormDesc } from "../../../dev/render/form";
import { type EntryPage, expect, test } from "../../support/entry";
import { messages, notices } from "./support";

// List "shops" of question 5: code, province, city, position (N = 4).
const rows = [
  ["S1", "تهران", "Abadan", "35.70,51.40"],
  ["S2", "تهران", "aBc", "35.70,51.40,0"],
  ["S3", "تهران", "xyz", "95,10"],
  ["S4", "کرج", "ABZ", "north,east"],
  ["S5", "تهران", "Abadan", "35.70,51.40"],
  ["S1", "اصفهان", "دوم", "1,1"],
  ["S6", "<b>قم</b>", "<img src=x>", "34.64,50.87"],
];

/**
 * Question 6 is a bystander whose text must survive whatever question 5 does. Each extra column
 * adds an input beyond the four cells a row has, so form(1) gives a column 5 without data.
 */
function form(extraColumns = 0, readonly = false): FormDesc {
  const details = [{ text: "کد" }, { text: "استان" }, { text: "شهر" }, { text: "موقعیت" }, ...Array.from({ length: extraColumns }, () => ({ text: "بیشتر" }))];
  return {
    mode: "AllQuestionInOnePage",
    questions: [
      { qid: 5, type: "cascading", cascade: { listId: "shops", readonly }, details },
      { qid: 6, type: "text", value: "بیرون" },
    ],
  };
}

/**
 * Both defaults are tested against undefined, so an explicit value goes to the page as given.
 * CascadingData and CascadingMode are JSON texts, not objects; "{}" names no list as conditional.
 */
async function start(entry: EntryPage, opts: { data?: unknown; mode?: unknown; form?: FormDesc } = {}): Promise<void> {
  const data = opts.data === undefined ? JSON.stringify({ shops: rows }) : opts.data;
  const mode = opts.mode === undefined ? "{}" : opts.mode;
  await entry.start(opts.form ?? form(), { options: { ...messages, CascadingData: data, CascadingMode: mode } });
  await entry.page.evaluate(() => {
    const w = window as unknown as { __changes: string[] };
    w.__changes = [];
    // Change events bubble, so one listener on the document sees every input. It is added after
    // entry.start, which keeps changes fired during start-up out of the log. The names recorded
    // join question and column: 503 is column 3 of question 5.
    document.addEventListener("change", (e) => w.__changes.push((e.target as HTMLInputElement).name));
  });
}

const col = (k: number) => `.caslist-5-shops-${k}`;
const items = (entry: EntryPage) => entry.page.locator(".datalist-item").allTextContents();
/**
 * Reads the first four columns whatever the form has, in the order code, province, city, position.
 */
const values = (entry: EntryPage) => entry.page.evaluate(() => [1, 2, 3, 4].map((k) => (document.querySelector(`.caslist-5-shops-${k}`) as HTMLInputElement).value));
/**
 * The href property is the resolved absolute address, which is what lets a test parse it with new
 * URL.
 */
const mapLinks = (entry: EntryPage) => entry.page.locator(".openinmap").evaluateAll((as) => as.map((a) => (a as HTMLAnchorElement).href));
/**
 * splice(0) empties the log while returning it, so each call gives just the events since the
 * previous call.
 */
const changes = (entry: EntryPage) => entry.page.evaluate(() => (window as unknown as { __changes: string[] }).__changes.splice(0));

/**
 * Sends the pointerdown event alone: no click follows, and the input's focus is not moved by the
 * test.
 */
async function tap(entry: EntryPage, k: number): Promise<void> {
  await entry.page.locator(col(k)).dispatchEvent("pointerdown");
}

/**
 * hasText matches any part of the text in any letter case, so several items may match and the
 * first one in list order is taken. A test needs a text whose first match is the item it means.
 */
async function pickItem(entry: EntryPage, text: string): Promise<void> {
  await entry.page.locator(".datalist-item", { hasText: text }).first().click();
}

/** Completes a row through the lists: province, city, position. */
async function pickRow(entry: EntryPage, province: string, city: string, position: string): Promise<void> {
  // One tap is enough for the whole row: picking the province opens the city list, and picking the
  // city opens the position list, so the next pick finds its items already offered.
  await tap(entry, 2);
  await pickItem(entry, province);
  await pickItem(entry, city);
  await pickItem(entry, position);
}

test.describe("cascading lists", () => {
  test("tapping column 2 empties the later columns and the code, and offers its distinct values for tapping", async ({ entry }) => {
    await start(entry);
    await entry.page.evaluate(() => {
      // Setting value from script fires no change event, so the events checked below come from the
      // tap alone.
      for (const k of [1, 3, 4]) (document.querySelector(`.caslist-5-shops-${k}`) as HTMLInputElement).value = `old${k}`;
    });
    await tap(entry, 2);
    // Seven rows give four provinces, in the order of their first appearance; تهران stands in four
    // rows and is offered once.
    expect(await items(entry)).toEqual(["تهران", "کرج", "اصفهان", "<b>قم</b>"]);
    expect(await values(entry)).toEqual(["", "", "", ""]);
    // The later columns are emptied from left to right and the code last. Column 2 itself reports
    // no change, since the tap only opens its list.
    expect(await changes(entry)).toEqual(["503", "504", "501"]);
    expect(await entry.page.locator(col(2)).getAttribute("inputmode")).toBe("none");
    expect(await entry.page.locator(".datalist-parent").count()).toBe(1);
    // The id starts with a digit, which a plain # selector does not accept, hence the attribute
    // form.
    expect(await entry.page.locator('[id="5-shops-2"]').isVisible()).toBe(true);
    // Cell texts are shown as text.
    expect(await entry.page.locator(".datalist-item b, .datalist-item img").count()).toBe(0);
  });

  test("picking an item fills the column and opens the next column's list of agreeing rows", async ({ entry }) => {
    await start(entry, { form: form(0, true) });
    await tap(entry, 2);
    await pickItem(entry, "تهران");
    expect(await values(entry)).toEqual(["", "تهران", "", ""]);
    expect(await entry.page.locator(col(2)).getAttribute("readonly")).toBeNull();
    expect(await entry.page.locator(col(2)).getAttribute("inputmode")).toBeNull();
    // Rows S1, S2, S3 and S5 agree on the province. S1 and S5 share the city Abadan, so three
    // items remain.
    expect(await items(entry)).toEqual(["Abadan", "aBc", "xyz"]);
    expect(await entry.page.locator('[id="5-shops-3"]').count()).toBe(1);
    expect(await entry.page.evaluate(() => document.activeElement?.classList.contains("caslist-5-shops-3"))).toBe(true);
    // The log still holds the events of the opening tap, so only the last three belong to the
    // pick: column 2 is filled, then opening column 3 empties column 4 and the code.
    expect((await changes(entry)).slice(-3)).toEqual(["502", "504", "501"]);
  });

  test("the last column writes back the first matching code and places a map button for a position", async ({ entry }) => {
    await start(entry);
    await pickRow(entry, "تهران", "Abadan", "35.70,51.40");
    // S1 and S5 are equal in columns 2 to 4, and the code written back is that of the earlier row.
    expect(await values(entry)).toEqual(["S1", "تهران", "Abadan", "35.70,51.40"]);
    expect(await entry.page.locator(".datalist-parent").count()).toBe(0);
    const links = await mapLinks(entry);
    expect(links.length).toBe(1);
    // searchParams decodes the query, so the check holds whether or not the comma is
    // percent-encoded in the link.
    expect(new URL(links[0]).searchParams.get("q")).toBe("35.70,51.40");
    expect(await entry.page.locator(".openinmap").getAttribute("target")).toBe("_blank");
    // The button sits inside the parent of the last column's input.
    expect(await entry.page.locator(`.r-qd2-504 .openinmap`).count()).toBe(1);
  });

  // Neither text is a position: the first has three parts instead of two, and 95 lies beyond the
  // largest latitude, 90.
  for (const [city, position] of [
    ["aBc", "35.70,51.40,0"],
    ["xyz", "95,10"],
  ]) {
    test(`a last column holding ${position} gets no map button and removes the existing ones`, async ({ entry }) => {
      await start(entry);
      await pickRow(entry, "تهران", "Abadan", "35.70,51.40");
      expect((await mapLinks(entry)).length).toBe(1);
      await entry.page.locator(col(4)).fill(position);
      // fill raises an input event but no change event for a text input while it keeps the focus,
      // so the change is dispatched by hand. This is the path of a typed position; the pickRow
      // below covers the path through the lists.
      await entry.page.locator(col(4)).evaluate((el) => el.dispatchEvent(new Event("change", { bubbles: true })));
      expect(await mapLinks(entry)).toEqual([]);
      await pickRow(entry, "تهران", city, position);
      expect(await mapLinks(entry)).toEqual([]);
    });
  }

  test("north,east gets no map button; tapping the last column removes the buttons", async ({ entry }) => {
    await start(entry);
    await pickRow(entry, "کرج", "ABZ", "north,east");
    expect(await mapLinks(entry)).toEqual([]);
    // The code is written back even though the position yields no button: the two results of the
    // last column do not depend on each other.
    expect((await values(entry))[0]).toBe("S4");
    await pickRow(entry, "تهران", "Abadan", "35.70,51.40");
    expect((await mapLinks(entry)).length).toBe(1);
    await tap(entry, 4);
    expect(await mapLinks(entry)).toEqual([]);
  });

  test("typing searches the column in any letter case; earlier columns compare exactly", async ({ entry }) => {
    await start(entry);
    await tap(entry, 2);
    await pickItem(entry, "تهران");
    // pressSequentially sends real key events for each letter, which the search listens to. "AB"
    // finds Abadan and aBc, so letter case does not count.
    await entry.page.locator(col(3)).pressSequentially("AB");
    expect(await items(entry)).toEqual(["Abadan", "aBc"]);
    await entry.page.locator(col(3)).fill("");
    await entry.page.locator(col(3)).pressSequentially("z");
    // ABZ belongs to کرج, not to the province chosen.
    expect(await items(entry)).toEqual(["xyz"]);
  });

  test("Enter in a filled column opens the next column; Enter in an empty one refreshes its own list", async ({ entry }) => {
    await start(entry);
    await entry.page.locator(col(2)).fill("کرج");
    await entry.page.locator(col(2)).press("Enter");
    expect(await entry.page.evaluate(() => document.activeElement?.classList.contains("caslist-5-shops-3"))).toBe(true);
    expect(await items(entry)).toEqual(["ABZ"]);
    // Column 3 is still empty here, so Enter has no value to carry on to column 4 and offers the
    // same single city again, in the same list element.
    await entry.page.locator(col(3)).press("Enter");
    expect(await items(entry)).toEqual(["ABZ"]);
    expect(await entry.page.locator('[id="5-shops-3"]').count()).toBe(1);
  });

  test("a second tap lets the keyboard appear", async ({ entry }) => {
    await start(entry);
    await tap(entry, 2);
    expect(await entry.page.locator(col(2)).getAttribute("inputmode")).toBe("none");
    await tap(entry, 2);
    // Null means the attribute is gone altogether, not set to another value, so the browser
    // chooses its usual keyboard again.
    expect(await entry.page.locator(col(2)).getAttribute("inputmode")).toBeNull();
  });

  test("a column without values shows no list and lets the keyboard appear", async ({ entry }) => {
    await start(entry);
    await entry.page.locator(col(2)).fill("nowhere");
    await entry.page.locator(col(3)).press("a");
    // isVisible is false both for a hidden list and for one that is not in the page, so either way
    // of showing nothing passes.
    expect(await entry.page.locator(".datalist-parent").isVisible()).toBe(false);
    expect(await entry.page.locator(col(3)).getAttribute("inputmode")).toBeNull();
  });

  test("a column beyond the list's columns offers nothing and behaves as a plain input", async ({ entry }) => {
    await start(entry, { form: form(1) });
    await tap(entry, 5);
    expect(await entry.page.locator(".datalist-parent").count()).toBe(0);
    expect(await entry.page.locator(col(5)).getAttribute("inputmode")).toBeNull();
  });

  test("a list element the form supplies for column 2 stays, and none is built", async ({ entry }) => {
    const f = form();
    f.extra = '<ul id="5-shops-2" class="zorvia-ul0"><li>از فرم</li></ul>';
    await start(entry, { form: f });
    await tap(entry, 2);
    expect(await entry.page.locator(".datalist-item").count()).toBe(0);
    // textContent throws when its locator matches two elements, so this also proves that no second
    // list with the same id was added.
    expect(await entry.page.locator('[id="5-shops-2"]').textContent()).toBe("از فرم");
  });

  test("a tap on an item of the list the form supplies for column 2 picks it like a built one", async ({ entry }) => {
    const f = form();
    f.extra = '<ul id="5-shops-2" class="zorvia-ul0"><li class="zorvia-li-inline0 datalist-item" data-parent-id="caslist-5-shops-2">تهران</li></ul>';
    await start(entry, { form: f });
    await tap(entry, 2);
    await pickItem(entry, "تهران");
    expect(await values(entry)).toEqual(["", "تهران", "", ""]);
    // The lookup is limited to column 3's list, because the item the form supplied for column 2
    // has the same class and could be counted too.
    expect(await entry.page.locator('[id="5-shops-3"] .datalist-item').allTextContents()).toEqual(["Abadan", "aBc", "xyz"]);
    expect(await entry.page.evaluate(() => document.activeElement?.classList.contains("caslist-5-shops-3"))).toBe(true);
  });

  // After a code filled every column, a key release that leaves a column's text as it was keeps
  // the picks; one that changes the text refreshes the list and empties the later columns.
  const filled = ["S1", "تهران", "Abadan", "35.70,51.40"];
  // Each case starts with all four columns filled. With End and Backspace in column 2, تهران
  // becomes تهرا; its list offers the one province containing that text, and the code and columns
  // 3 and 4 are emptied. In column 3 the province stays, as it comes earlier. The release of Tab
  // reaches whichever element has the focus by then, not the input it was pressed in.
  const keys: { keys: string[]; in: number; after: string[]; list: string[] }[] = [
    ...["ArrowLeft", "ArrowRight", "ArrowUp", "ArrowDown", "Shift", "Home", "End", "Tab"].map((key) => ({ keys: [key], in: 2, after: filled, list: [] })),
    { keys: ["Shift"], in: 4, after: filled, list: [] },
    { keys: ["End", "Backspace"], in: 2, after: ["", "تهرا", "", ""], list: ["تهران"] },
    { keys: ["End", "Backspace"], in: 3, after: ["", "تهران", "Abada", ""], list: ["Abadan"] },
  ];
  for (const c of keys) {
    test(`after a code, ${c.keys.join(" ")} in column ${c.in} ${c.list.length ? "refreshes the list and empties the later columns" : "keeps every column"}`, async ({ entry }) => {
      await start(entry);
      await entry.page.locator(col(1)).fill("S1");
      await entry.page.locator(col(1)).press("Enter");
      expect(await values(entry)).toEqual(["S1", "تهران", "Abadan", "35.70,51.40"]);
      // Drains the events caused by the code lookup, so the check after the key presses sees only
      // their own.
      await changes(entry);
      for (const key of c.keys) await entry.page.locator(col(c.in)).press(key);
      expect(await values(entry)).toEqual(c.after);
      expect(await items(entry)).toEqual(c.list);
      if (!c.list.length) expect(await changes(entry)).toEqual([]);
    });
  }

  test("a typed code fills every column from the first row with it; the code written back is of the first equal row", async ({ entry }) => {
    await start(entry);
    await entry.page.locator(col(1)).fill("S5");
    await entry.page.locator(col(1)).press("Enter");
    // The code S5 finds the fifth row and fills its cells. Completing the last column then looks
    // up the first row equal in columns 2 to 4, which is S1, so the typed code is replaced.
    expect(await values(entry)).toEqual(["S1", "تهران", "Abadan", "35.70,51.40"]);
    expect((await mapLinks(entry)).length).toBe(1);
    expect(await entry.page.locator(col(4)).getAttribute("class")).toContain("cas-last-col");
    await entry.page.locator(col(1)).fill("S1");
    await entry.page.locator(col(1)).press("Enter");
    // S1 stands in two rows, تهران and اصفهان; the first one in list order wins.
    expect((await values(entry)).slice(1)).toEqual(["تهران", "Abadan", "35.70,51.40"]);
  });

  // The comparison is exact: a leading space is not trimmed and letter case counts, unlike the
  // search by typing.
  for (const code of ["nope", " S1", "s1"]) {
    test(`the code ${JSON.stringify(code)} matches no row: notice and the code emptied`, async ({ entry }) => {
      await start(entry);
      await entry.page.locator(col(1)).fill(code);
      await entry.page.locator(col(1)).press("Enter");
      expect(await notices(entry)).toEqual([`error: ${messages.ZXXXDoNotFoundPreDefineCode} | `]);
      expect(await values(entry)).toEqual(["", "", "", ""]);
      expect(await entry.page.locator(".r-qd-601").inputValue()).toBe("بیرون");
    });
  }

  test("in the conditional mode, conditions decide the offered cells and the last column leaves the code alone", async ({ entry }) => {
    // In this mode a cell may carry conditions before its value, parted by "::". "الف::یک" offers
    // یک when الف was chosen before, "2=الف::3=یک::" names the columns it tests, and a cell
    // without a condition, such as همه, is offered regardless.
    const cond = [
      ["K1", "الف", "الف::یک", "2=الف::3=یک::35.70,51.40"],
      ["K2", "ب", "ب::دو", "ب::x"],
      ["K3", "الف", "همه", ""],
    ];
    await start(entry, { data: JSON.stringify({ shops: cond }), mode: JSON.stringify({ shops: true }) });
    await tap(entry, 2);
    expect(await items(entry)).toEqual(["الف", "ب"]);
    await pickItem(entry, "الف");
    expect(await items(entry)).toEqual(["یک", "همه"]);
    await pickItem(entry, "یک");
    // The cell "ب::x" fails its condition, and the empty cell of K3 is not offered as an item.
    expect(await items(entry)).toEqual(["35.70,51.40"]);
    // The code is set once the last list is already open, so the pick is the one step left that
    // could write or empty it.
    await entry.page.locator(col(1)).evaluate((el) => {
      (el as HTMLInputElement).value = "kept";
    });
    await pickItem(entry, "35.70,51.40");
    expect(await values(entry)).toEqual(["kept", "الف", "یک", "35.70,51.40"]);
    expect((await mapLinks(entry)).length).toBe(1);
  });

  // Each entry holds the title, CascadingData and CascadingMode. A null mode means that the option
  // is left out of the page, which start cannot express because it replaces undefined with "{}".
  const bad: [string, unknown, unknown][] = [
    ["CascadingData not JSON", "{shops: [", "{}"],
    ["CascadingMode missing", JSON.stringify({ shops: rows }), null],
    ["rows that are not lists", JSON.stringify({ shops: "S1,تهران" }), "{}"],
    ["another list id", JSON.stringify({ other: rows }), "{}"],
  ];
  for (const [what, data, mode] of bad) {
    test(`${what}: the inputs stay plain inputs`, async ({ entry }) => {
      await start(entry, { data, mode: mode === null ? undefined : mode, form: form() });
      if (mode === null) {
        // A page without CascadingMode.
        await entry.page.goto("about:blank");
        await entry.start(form(), { options: { ...messages, CascadingData: data } });
      }
      await tap(entry, 2);
      await entry.page.locator(col(1)).fill("S1");
      await entry.page.locator(col(1)).press("Enter");
      expect(await entry.page.locator(".datalist-parent").count()).toBe(0);
      // The code stays as typed. With usable data an unknown code would be emptied with a notice,
      // so this shows that no lookup took place.
      expect(await values(entry)).toEqual(["S1", "", "", ""]);
      expect(await notices(entry)).toEqual([]);
      expect(entry.errors).toEqual([]);
    });
  }

  test("rows of uneven length and cells that are not texts are read without failing", async ({ entry }) => {
    const uneven = [["S1", "تهران", "Abadan", "35.70,51.40"], ["S2", 7, null], "x", ["S3"]];
    await start(entry, { data: JSON.stringify({ shops: uneven }) });
    await tap(entry, 2);
    // The number 7 becomes the text "7". A row too short to have column 2, such as the one of S3,
    // counts there as the empty text.
    expect(await items(entry)).toEqual(["تهران", "7", ""]);
    await pickItem(entry, "7");
    // The one row with 7 has null in column 3, so there is nothing to offer and no list is shown.
    expect(await entry.page.locator(".datalist-parent").isVisible()).toBe(false);
    expect(entry.errors).toEqual([]);
  });
});
