/*
 * Exercises the look-up that fills a form's bound questions from a typed code, first against a
 * table embedded in the page options, then against replies of the local server. The path is the
 * same throughout: start opens the form with the options, enter commits a code with Enter, and
 * state reads the page back to be compared with untouched plus the expected differences. Scripted
 * replies have to be registered before the code is entered, since entering it sends the request.
 * They are bound to the form id of the running test, which start passes as FormId.
 */
import type { FormDesc } from "../../../dev/render/form";
import { type EntryPage, expect, test } from "../../support/entry";
import { enter, formIdOf, messages, notices, released, script } from "./support";

// A code question (column 1) and questions bound to columns 2 to 6; column 7 has no question.
const form: FormDesc = {
  mode: "AllQuestionInOnePage",
  questions: [
    { qid: 1, type: "text", qn: "col-1" },
    { qid: 2, type: "text", qn: "col-2", value: "قبلی" },
    { qid: 3, type: "checkbox", qn: "col-3", details: [{ text: "۱" }, { text: "۲" }, { text: "۳" }] },
    { qid: 4, type: "text", details: [{ classes: ["QN-col-4-1"] }] },
    { qid: 5, type: "text", details: [{ classes: ["QN-col-4-2"] }] },
    { qid: 6, type: "list", qn: "col-5", details: [{}, { text: "الف" }, { text: "ب" }] },
    { qid: 7, type: "text", qn: "col-6", value: "می‌ماند" },
    { qid: 8, type: "text", qn: "other", value: "بیرون" },
  ],
};

/**
 * The first cell is the code, and the cell at position n goes to column n. Cell formats differ by
 * question kind: "1,3" ticks boxes 1 and 3, "2::5" puts 2 and 5 into the two inputs of column 4,
 * "2" selects the option at index 2, and null skips the column. The second A1 row must lose to the
 * first, and the text entry must be passed over without an error.
 */
const rows = [
  ["A1", "آفتاب", "1,3", "2::5", "2", null],
  ["A1", "دومی با همان کد", "2", "", "1", "x"],
  "not a row",
  [7, "عدد"],
  ["B&C =#ب", "با نشانه‌ها"],
];

/**
 * A string table goes in as it is, so a test can supply broken JSON; anything else is wrapped as
 * Rows. The difference between null and an empty list matters: null gives Rows null, which sends
 * the look-up to the server, while an empty list stays offline and finds nothing. The extra
 * options are spread last, so they override the defaults.
 */
async function start(entry: EntryPage, info: Parameters<typeof formIdOf>[0], table: unknown, extra: Record<string, unknown> = {}, desc: FormDesc = form): Promise<void> {
  await entry.start(desc, {
    options: { ...messages, FormId: formIdOf(info), ZorviaBaseAddress: "", PreDefineDataGroupId: "7", PreDefineData: typeof table === "string" ? table : JSON.stringify({ Rows: table }), ...extra },
  });
}

/**
 * Checkboxes are read as 1 or 0 in page order and the list as its selected index, so a row's cells
 * can be compared directly: "1,3" reads back as [1, 0, 1].
 */
const state = (entry: EntryPage) =>
  entry.page.evaluate(() => {
    const v = (s: string) => (document.querySelector(s) as HTMLInputElement).value;
    return {
      code: v(".QN-col-1"),
      c2: v(".QN-col-2"),
      c3: Array.from(document.querySelectorAll<HTMLInputElement>(".QN-col-3")).map((b) => (b.checked ? 1 : 0)),
      c4: [v(".QN-col-4-1"), v(".QN-col-4-2")],
      c5: (document.querySelector(".QN-col-5") as HTMLSelectElement).selectedIndex,
      c6: v(".QN-col-6"),
      other: v(".QN-other"),
    };
  });

/**
 * The values the form has before a look-up: the preset texts of columns 2 and 6 and of the unbound
 * question, and blanks elsewhere. Expectations spread this object and name just what changes, so a
 * change of a preset in the form has to be repeated here.
 */
const untouched = { code: "", c2: "قبلی", c3: [0, 0, 0], c4: ["", ""], c5: 0, c6: "می‌ماند", other: "بیرون" };

test.describe("predefined data, offline", () => {
  test("a code fills every bound column from the first row with that code; a null cell leaves its question", async ({ entry }, info) => {
    await start(entry, info, rows);
    await enter(entry, ".QN-col-1", "A1");
    expect(await state(entry)).toEqual({ ...untouched, code: "A1", c2: "آفتاب", c3: [1, 0, 1], c4: ["2", "5"], c5: 2 });
    expect(await notices(entry)).toEqual([]);
  });

  // The same form with questions bound to columns 20 and 21: a code without a row clears up to
  // column 20 and leaves 21.
  const wide: FormDesc = {
    ...form,
    questions: [...(form.questions ?? []), { qid: 20, type: "text", qn: "col-20", value: "بیستم" }, { qid: 21, type: "text", qn: "col-21", value: "بیست و یکم" }],
  };
  // Adds columns 20 and 21 to the common state, which makes the upper limit of the clearing
  // visible.
  const wideState = async (entry: EntryPage) => ({
    ...(await state(entry)),
    c20: await entry.page.locator(".QN-col-20").inputValue(),
    c21: await entry.page.locator(".QN-col-21").inputValue(),
  });
  const wideUntouched = { ...untouched, c20: "بیستم", c21: "بیست و یکم" };
  // Columns 3 to 5 are blank from the start, so clearing shows up in columns 2, 6 and 20 alone.
  // Column 21 and the unbound question keep their presets, and the code is back to empty.
  const missed = { ...wideUntouched, c2: "", c6: "", c20: "" };
  const notFound = [`error: ${messages.ZXXXDoNotFoundPreDefineCode} | `];
  // Each entry holds the test title, the table, the code typed, the expected wide state and the
  // expected notices. The number 7 in the table is typed as the text "7", so that case passes only
  // if cells are compared as text.
  const lookups: [string, unknown[], string, Record<string, unknown>, string[]][] = [
    ["a code typed with a leading space finds no row: notice, code emptied, columns 2 to 20 cleared", rows, " A1", missed, notFound],
    ["a code in another letter case finds no row: notice, code emptied, columns 2 to 20 cleared", rows, "a1", missed, notFound],
    ["an empty table stays offline and finds no code", [], "A1", missed, notFound],
    ["a code with & = # spaces and Persian letters is matched exactly", rows, "B&C =#ب", { ...wideUntouched, code: "B&C =#ب", c2: "با نشانه‌ها" }, []],
    ["number cells are read as their text; rows that are not lists are passed over", rows, "7", { ...wideUntouched, code: "7", c2: "عدد" }, []],
  ];
  for (const [what, table, code, expected, shown] of lookups) {
    test(what, async ({ entry }, info) => {
      await start(entry, info, table, {}, wide);
      await enter(entry, ".QN-col-1", code);
      expect(await notices(entry)).toEqual(shown);
      expect(await wideState(entry)).toEqual(expected);
      expect(entry.errors).toEqual([]);
    });
  }

  test("with two code inputs the first one's text is the code, whichever changed", async ({ entry }, info) => {
    // Question 9 gets the class of the code column as well, which gives the form two code inputs.
    // The group id is passed as a number in this test, where start passes it as text.
    const two: FormDesc = { ...form, questions: [...(form.questions ?? []), { qid: 9, type: "text", details: [{ classes: ["QN-col-1"], value: "zz" }] }] };
    await entry.start(two, { options: { ...messages, FormId: formIdOf(info), PreDefineDataGroupId: 7, PreDefineData: JSON.stringify({ Rows: rows }) } });
    await entry.page.locator(".r-qd-101").fill("A1");
    // The second input now holds a code with a row of its own. Had its text been used, column 2
    // would read the B&C row's text instead of the A1 row's.
    await enter(entry, ".r-qd-901", "B&C =#ب");
    expect((await state(entry)).c2).toBe("آفتاب");
  });

  // The first two tables are strings, which start passes through unparsed. The third is a valid
  // table already in JSON, so the emptied group id is the sole reason that its look-up does not
  // run.
  const notSetUp: [string, unknown, Record<string, unknown>][] = [
    ["PreDefineData that is not JSON", "{Rows: [", {}],
    ["PreDefineData that is a list", "[1,2]", {}],
    ["no PreDefineDataGroupId", JSON.stringify({ Rows: rows }), { PreDefineDataGroupId: "" }],
  ];
  for (const [what, table, extra] of notSetUp) {
    test(`${what}: the code question is a plain question`, async ({ entry }, info) => {
      await start(entry, info, table, extra);
      await enter(entry, ".QN-col-1", "A1");
      // Lets time pass before checking, so that a delayed look-up or notice would have shown
      // itself by then.
      await entry.advance(1000);
      expect(await state(entry)).toEqual({ ...untouched, code: "A1" });
      expect(await notices(entry)).toEqual([]);
      expect(entry.errors).toEqual([]);
    });
  }

  test("an empty code does nothing", async ({ entry }, info) => {
    await start(entry, info, rows);
    await enter(entry, ".QN-col-1", "A1");
    // Emptying the code is not treated as a code without a row: that would show as column 2 being
    // cleared, whereas here the A1 answers stay in place.
    await enter(entry, ".QN-col-1", "");
    expect(await state(entry)).toEqual({ ...untouched, c2: "آفتاب", c3: [1, 0, 1], c4: ["2", "5"], c5: 2 });
  });

  test("the filled answers react as typed ones: they are in the record handed over", async ({ entry }, info) => {
    await start(entry, info, rows);
    await enter(entry, ".QN-col-1", "A1");
    await entry.page.locator("#confirmation_bt").click();
    await entry.page.locator("#save_bt").click();
    await entry.advance(1000);
    const sent = await entry.submitted();
    // Record keys join the question id and a two-digit input number, so "201" is the first input
    // of question 2, which the look-up filled and nobody typed.
    expect(sent?.record["201"]).toBe("آفتاب");
  });
});

test.describe("predefined data, on-line", () => {
  test("the sample server's row fills the bound columns; its col_1 never overwrites the typed code", async ({ entry }, info) => {
    await script(info, { path: "/Form/GetPreDefineData/", body: { col_1: "9999", col_2: "از سرور", col_3: "2", col_4: "3::4", col_5: "1", col_6: null } });
    await start(entry, info, null);
    await enter(entry, ".QN-col-1", "1001");
    // The reply arrives asynchronously, so this waits for column 2 to change before state takes
    // its single snapshot. Reply names use an underscore, and col_2 fills the question with the
    // class QN-col-2.
    await expect(entry.page.locator(".QN-col-2")).toHaveValue("از سرور");
    expect(await state(entry)).toEqual({ ...untouched, code: "1001", c2: "از سرور", c3: [0, 1, 0], c4: ["3", "4"], c5: 1 });
    expect(await released(entry)).toBe(true);
  });

  test("the sample table answers its codes", async ({ entry }, info) => {
    await start(entry, info, null);
    await enter(entry, ".QN-col-1", "1002");
    await expect(entry.page.locator(".QN-col-2")).toHaveValue("هایپر خانواده");
  });

  test("the code reaches the server unchanged, however it is written", async ({ entry }, info) => {
    const code = "A&b=c #۱ ";
    // The reply is matched on the exact query text, including the trailing space and the Persian
    // digit. A code that was trimmed, cut at & or # or encoded twice would not get this body.
    await script(info, { path: "/Form/GetPreDefineData/", match: { query: code }, body: { col_2: "رسید" } });
    await start(entry, info, null);
    await enter(entry, ".QN-col-1", code);
    await expect(entry.page.locator(".QN-col-2")).toHaveValue("رسید");
  });

  test("false: no row; the notice, the code emptied, the bound answers kept", async ({ entry }, info) => {
    await script(info, { path: "/Form/GetPreDefineData/", body: false });
    await start(entry, info, null);
    await enter(entry, ".QN-col-1", "1001");
    await expect.poll(() => notices(entry)).toEqual([`error: ${messages.ZXXXDoNotFoundPreDefineCode} | `]);
    // A miss reported by the server leaves column 2 at its preset, unlike a miss in the embedded
    // table, which clears columns 2 to 20.
    expect(await state(entry)).toEqual(untouched);
    expect(await released(entry)).toBe(true);
  });

  test("reply names that are not plain names fill nothing; the rest of the reply applies", async ({ entry }, info) => {
    // Used unchecked in a selector, "*" or "col_6,col_2" would reach several fields at once. The
    // valid col_2 carries markup, which must arrive as plain text, and "other" shows that a plain
    // name without a column number is filled too.
    const body = { 'col_2"]': "x", "*": "y", "col_6,col_2": "z", "<b>col_2</b>": "w", "col 2": "v", col_2: "<img src=x onerror=alert(1)>", other: "پر شد" };
    await script(info, { path: "/Form/GetPreDefineData/", body });
    await start(entry, info, null);
    await enter(entry, ".QN-col-1", "1001");
    await expect(entry.page.locator(".QN-col-2")).toHaveValue("<img src=x onerror=alert(1)>");
    expect(await state(entry)).toEqual({ ...untouched, code: "1001", c2: "<img src=x onerror=alert(1)>", other: "پر شد" });
    expect(await entry.page.locator("img[src=x]").count()).toBe(0);
    expect(entry.errors).toEqual([]);
  });

  // Each entry holds the title, the scripted reply and the milliseconds to wait for the notice.
  // Several bodies carry a usable col_2, so a failure that still applied its body would show up in
  // the state.
  const failures: [string, Parameters<typeof script>[1] | null, number][] = [
    ["status 500", { path: "/Form/GetPreDefineData/", status: 500, body: { col_2: "x" } }, 0],
    ["an HTML page with status 200", { path: "/Form/GetPreDefineData/", raw: "<html><body>login</body></html>", contentType: "text/html" }, 0],
    ["an empty body", { path: "/Form/GetPreDefineData/", raw: "" }, 0],
    ["a bare number", { path: "/Form/GetPreDefineData/", body: 5 }, 0],
    ["a list where an object is expected", { path: "/Form/GetPreDefineData/", body: [{ col_2: "x" }] }, 0],
    ["null", { path: "/Form/GetPreDefineData/", body: null }, 0],
    ["no reply within the client's 30 s time limit", { path: "/Form/GetPreDefineData/", body: { col_2: "late" }, delayMs: 60000 }, 30000],
  ];
  for (const [what, reply, wait] of failures) {
    test(`${what}: the failure notice, the code emptied, nothing else changed`, async ({ entry }, info) => {
      if (reply) await script(info, reply);
      await start(entry, info, null);
      await enter(entry, ".QN-col-1", "1001");
      // Checks both sides of the limit: no notice after 29 seconds, then the notice once the
      // thirtieth has passed. The scripted delay of 60 seconds keeps the reply itself out of the
      // way.
      if (wait) {
        await entry.advance(wait - 1000);
        expect(await notices(entry)).toEqual([]);
        await entry.advance(1000);
      }
      await expect.poll(() => notices(entry)).toEqual([`error: ${messages.ZNoInternetConnection} | ${messages.ZCheckInternetAccess}`]);
      expect(await state(entry)).toEqual(untouched);
      expect(await released(entry)).toBe(true);
      expect(entry.errors).toEqual([]);
      // The page still hands over.
      await entry.page.evaluate(() => (window as unknown as { save_data2(): void }).save_data2());
      await entry.advance(1000);
      expect((await entry.submitted())?.record["801"]).toBe("بیرون");
    });
  }
});

test("a filled answer is validated as a typed one", async ({ entry }, info) => {
  // Copies question 2 with a limit of 3 characters and leaves the shared form as it is. The A1 row
  // puts a five-letter word there, so the filled value has to break the rule.
  const ruled: FormDesc = { ...form, questions: (form.questions ?? []).map((q) => (q.qid === 2 ? { ...q, rules: { maxlength: 3 } } : q)) };
  await entry.start(ruled, { options: { ...messages, FormId: formIdOf(info), PreDefineDataGroupId: "7", PreDefineData: JSON.stringify({ Rows: rows }) } });
  await enter(entry, ".QN-col-1", "A1");
  // Gives the validation time to run, since the error class is read once and not polled.
  await entry.advance(800);
  expect(await entry.page.locator(".QN-col-2").getAttribute("class")).toContain("input-validation-error");
});
