/*
 * Checks the hand-over: how the fields of a form become one JSON text for the host's Submit, which
 * fields take part, and what the page shows before, during and after it. A test opens a form with
 * entry.start, or with openWithModule when it needs window.__ctx, then saves through the dialog,
 * through a save button, through pressSave or by calling save_data2 directly. A press hands over
 * after a delay, so those tests advance the time before they look at the host's calls; a direct
 * save_data2 needs no wait. The tests of refused attempts also check that the form is left fit for
 * another save.
 */
import { fileURLToPath } from "node:url";
import type { FormDesc, QuestionDesc, RenderMode } from "../../../dev/render/form";
import { type EntryPage, expect, type OpenOptions, test } from "../../support/entry";

const moduleFile = fileURLToPath(new URL("./fixtures/handover-entry.ts", import.meta.url));

/** Presses the confirmation button and then save in its dialog, as the agent does, and lets the hand-over run. */
async function saveByHand(entry: EntryPage): Promise<void> {
  const { page } = entry;
  // Playwright clicks an element only once it is visible, so the class that hides the button has
  // to go first.
  await page.evaluate(() => document.getElementById("confirmation_bt")?.classList.remove("hide"));
  await page.locator("#confirmation_bt").click();
  await expect(page.locator("#SubmitModal")).toBeVisible();
  await page.locator("#save_bt").click();
  // 20 ms is more than the 10 ms that lie between the press and the hand-over.
  await entry.advance(20);
}

/**
 * The first argument of each Submit call is the record as text. It is kept unparsed, so that
 * escapes and the order of the names can be compared too.
 */
async function submitTexts(entry: EntryPage): Promise<string[]> {
  return (await entry.hostCalls("Submit")).map((c) => String(c.args[0]));
}

/**
 * Fields are named by detail id, so text question 1 is 101, while radio question 4 goes by its
 * question id with the chosen detail id as value. Question 75 is a multiple list with nothing
 * selected and yields no entry. 8 and 9 are both not visible, but 9 is admin-only and is taken.
 * The two ticked boxes named shared test that the first value wins.
 */
const everyKind: FormDesc = {
  mode: "AllQuestionInOnePage",
  questions: [
    { qid: 1, type: "text", value: "متن فارسی" },
    { qid: 2, type: "number", value: "12" },
    { qid: 3, type: "textarea", value: "سطر اول\nسطر دوم" },
    { qid: 4, type: "radio", details: [{ qdid: 401 }, { qdid: 402, checked: true }] },
    {
      qid: 5,
      type: "checkbox",
      details: [
        { qdid: 501, name: "shared", value: "a", checked: true },
        { qdid: 502, name: "shared", value: "b", checked: true },
        { qdid: 503 },
      ],
    },
    { qid: 6, type: "list", details: [{ qdid: 601 }, { value: "x" }, { value: "y", selected: true }] },
    { qid: 7, type: "list", multiple: true, details: [{ qdid: 701 }, { value: "m1", selected: true }, { value: "m2", selected: true }] },
    { qid: 75, type: "list", multiple: true, details: [{ qdid: 751 }, { value: "n1" }] },
    { qid: 8, type: "text", visible: false, value: "پنهان" },
    { qid: 9, type: "text", visible: false, adminOnly: true, value: "مدیر" },
    { qid: 10, type: "text", value: "قفل", details: [{ qdid: 1001, attrs: { disabled: true } }] },
    { qid: 11, type: "text", value: "از جست‌وجو", details: [{ qdid: 1101, attrs: { readonly: true } }] },
    { qid: 12, type: "range", details: [{ qdid: 1201, value: "40" }] },
    { qid: 13, type: "image", details: [{ qdid: 1301, value: "img-1.png" }] },
    { qid: 14, type: "position", details: [{ qdid: 1401, value: "35.7" }, { qdid: 1402, value: "51.4" }] },
  ],
  extra: [
    '<input type="hidden" name="token" value="t-1">',
    '<input type="file" name="upload">',
    '<input type="submit" name="go" value="go">',
    '<input type="button" name="bt" value="b">',
    '<input type="reset" name="rs" value="r">',
    '<input type="image" name="im" alt="">',
    '<button type="button" name="realbutton" value="x">x</button>',
    '<input name="selfhidden" data-visible="false" value="kept">',
    '<div data-visible="false"><fieldset><input name="infieldset" value="gone"></fieldset></div>',
    '<fieldset disabled><input name="ingroup" value="group"></fieldset>',
    '<input name="" value="noname">',
    '<input name="007" value="zeros">',
    '<input name="-1" value="negative">',
    '<textarea name="notes"></textarea>',
  ].join(""),
};

test.describe("the answer record", () => {
  test("every field kind: visible, disabled, read-only and admin-only fields, first value per name, whole-number names first", async ({ entry }) => {
    await entry.start(everyKind);
    await saveByHand(entry);
    const texts = await submitTexts(entry);
    expect(texts).toHaveLength(1);
    // A JavaScript object lists plain whole-number keys first, in rising order, so 4 precedes 101
    // although its question comes later. "007" and "-1" are not such keys and keep their place
    // among the other names. Buttons, the file field, the field without a name and the unticked
    // box are absent. infieldset is absent because it lies inside a hidden part, while selfhidden
    // has the mark on itself and is kept.
    expect(texts[0]).toBe(
      // Byte for byte: whole-number names first in number order, the rest in document order,
      // the repeat state as JSON text and the counter as a number, last.
      String.raw`{"4":"402","101":"متن فارسی","201":"12","301":"سطر اول\r\nسطر دوم","601":"y","701":"m1",` +
        '"901":"مدیر","1001":"قفل","1101":"از جست\u200cوجو","1201":"40","1301":"img-1.png","1401":"35.7","1402":"51.4",' +
        '"shared":"a","token":"t-1","selfhidden":"kept","ingroup":"group","007":"zeros","-1":"negative","notes":"",' +
        '"StateREP":"{}","RequestCNT":1}',
    );
    expect(entry.errors).toEqual([]);
  });

  // The break mode takes its questions inside pages, the other modes directly. The class
  // hideByParent puts questions 2 and 3 into a hidden section.
  const sectionForm = (mode: RenderMode): FormDesc => {
    const questions: QuestionDesc[] = [
      { qid: 1, type: "text", value: "one" },
      { qid: 2, type: "text", value: "in section", classes: ["hideByParent"] },
      { qid: 3, type: "text", value: "admin in section", classes: ["hideByParent"], adminOnly: true },
    ];
    return mode === "AllQuestionInBreak" ? { mode, pages: [{ questions }] } : { mode, questions };
  };
  // The same markup gives different records: a hidden section counts in one mode only. There it
  // also removes the admin-only field, which question 9 above survived when it was merely not
  // visible.
  for (const [mode, taken] of [
    ["OneQuestionPerPage", false],
    ["AllQuestionInOnePage", true],
    ["AllQuestionInBreak", true],
  ] as const) {
    test(`${mode}: fields inside a hidden section are ${taken ? "taken" : "left out, admin-only ones too"}`, async ({ entry, page }) => {
      await entry.start(sectionForm(mode));
      // save_data2 hands over within the call itself, so the record can be read without advancing
      // the time.
      await page.evaluate(() => (window as unknown as { save_data2(): void }).save_data2());
      const record = (await entry.submitted())?.record;
      expect(record?.["101"]).toBe("one");
      expect(record?.["201"]).toBe(taken ? "in section" : undefined);
      expect(record?.["301"]).toBe(taken ? "admin in section" : undefined);
    });
  }

  test("values that JSON must escape arrive unchanged", async ({ entry, page }) => {
    // One value for each kind of trouble: quotes, backslashes, control characters, emoji built
    // with joiners, Persian joiners, the line separators U+2028 and U+2029, a closing script tag,
    // and direction marks.
    const values = ['a "quoted" word', "back\\slash \\n", "tab\there\u0001\u001f", "😀 👩‍👩‍👧 🇮🇷", "می‌خواهم نیم‌فاصله", "\u2028\u2029", "</script><b>x</b>", "\u200f\u200d"];
    await entry.start({
      mode: "AllQuestionInOnePage",
      questions: [{ qid: 1, type: "text" }, { qid: 2, type: "textarea" }],
      extra: values.map((_, i) => `<input type="hidden" name="h${i}">`).join(""),
    });
    // The values are set as properties and not written into the markup, so HTML parsing cannot
    // change them before the test begins.
    await page.evaluate((vs) => {
      vs.forEach((v, i) => {
        (document.querySelector(`[name="h${i}"]`) as HTMLInputElement).value = v;
      });
      (document.querySelector('[name="101"]') as HTMLInputElement).value = vs.join(" | ");
      // The input mixes \n and \r\n on purpose. A text area reads back each line break as \n, and
      // the record must have \r\n for both.
      (document.querySelector('[name="201"]') as HTMLTextAreaElement).value = "line 1\nline \"2\"\r\n\\end";
    }, values);
    await saveByHand(entry);
    const [text] = await submitTexts(entry);
    // Quotes, backslashes and control characters escaped, everything else as it is.
    for (const part of [
      String.raw`"h0":"a \"quoted\" word"`,
      String.raw`"h1":"back\\slash \\n"`,
      String.raw`"h2":"tab\there\u0001\u001f"`,
      '"h4":"می\u200cخواهم نیم\u200cفاصله"',
      '"h5":"\u2028\u2029"',
      '"h6":"</script><b>x</b>"',
      String.raw`"201":"line 1\r\nline \"2\"\r\n\\end"`,
    ]) {
      expect(text).toContain(part);
    }
    const record = (await entry.submitted())?.record ?? {};
    // Reading the record back covers all eight values, including h3 and h7, which the text
    // comparison above leaves out.
    expect(values.map((_, i) => record[`h${i}`])).toEqual(values);
    expect(record["101"]).toBe(values.join(" | "));
    expect(record["201"]).toBe('line 1\r\nline "2"\r\n\\end');
  });

  // An empty id becomes the number 0, while the text "0" stays text. toBe tells the two apart, so
  // the types must not be merged.
  for (const [answerId, expected] of [
    ["", 0],
    ["0", "0"],
    ["4711", "4711"],
  ] as const) {
    test(`answer id ${JSON.stringify(answerId)} is handed over as ${JSON.stringify(expected)}, with the entry GUID`, async ({ entry }) => {
      await entry.start({ mode: "AllQuestionInOnePage", answerId, questions: [{ qid: 1, type: "text" }] }, { host: { guid: "guid-77" } });
      await saveByHand(entry);
      const sent = await entry.submitted();
      expect(sent?.answerId).toBe(expected);
      expect(sent?.guid).toBe("guid-77");
    });
  }

  // The counter is the option plus one. A missing option counts as 0 and gives 1; the text "4"
  // must be added as a number, giving 5 and not "41".
  for (const [option, written] of [
    [undefined, 1],
    [4, 5],
    ["4", 5],
  ] as const) {
    test(`request counter option ${JSON.stringify(option)}: the hand-over writes ${written} and the repeat state as JSON text`, async ({ entry }) => {
      await entry.start({ mode: "AllQuestionInOnePage", questions: [{ qid: 1, type: "text" }] }, { options: { RequestCNT: option } });
      await saveByHand(entry);
      const record = (await entry.submitted())?.record;
      expect(record?.RequestCNT).toBe(written);
      expect(record?.StateREP).toBe("{}");
    });
  }
});

test.describe("the enabled state that decides what takes part", () => {
  // Elements by id: inside a hidden part, already disabled in either spelling, nested in another
  // hidden part, carrying the mark itself, in a disabled field group outside any hidden part;
  // then admin-only parts outside and inside a hidden part, one of them in a field group there.
  const plain = [
    '<div data-visible="false" id="hid">',
    '<input id="a" name="a" value="1"><input id="b" name="b" value="2" disabled="true"><input id="c" name="c" value="3" disabled="disabled">',
    '<span id="d"></span><div data-visible="false" id="e"><input id="f" name="f" value="4"></div>',
    "</div>",
    '<input id="i" name="i" value="6" disabled="true"><input id="j" name="j" value="7" data-visible="false">',
    '<fieldset id="fs" disabled><input id="l" name="l" value="9"></fieldset>',
    '<div class="adminOnly"><input id="k" name="k" value="8"></div>',
  ].join("");
  // This markup is appended to plain, never used alone. h starts out disabled inside an admin-only
  // part, and m has a field group between its admin-only part and the hidden one.
  const admin = [
    '<div data-visible="false" id="hid2">',
    '<div class="adminOnly" id="g"><input id="h" name="h" value="5" disabled="true"></div>',
    '<fieldset id="fs2"><div class="adminOnly"><input id="m" name="m" value="10"></div></fieldset>',
    "</div>",
  ].join("");
  // id: `disabled` before the hand-over, after it, and in the record.
  const plainCases: [string, string | null, string | null, string | undefined][] = [
    ["hid", null, null, undefined],
    ["a", null, "disabled", undefined],
    ["b", "true", "disabled", undefined],
    ["c", "disabled", "disabled", undefined],
    ["d", null, "disabled", undefined],
    ["e", null, "disabled", undefined],
    ["f", null, "disabled", undefined],
    ["i", "true", null, "6"],
    ["j", null, null, "7"],
    ["fs", "", null, undefined],
    ["l", null, null, "9"],
    ["k", null, null, "8"],
  ];
  // h loses its disabled attribute and is recorded as "5", since it belongs to an admin-only part.
  // m has no attribute after the hand-over either, yet it is left out: its field group fs2 gets
  // disabled, and a disabled fieldset disables the fields in it.
  const adminCases: typeof plainCases = [
    ["g", null, "disabled", undefined],
    ["h", "true", null, "5"],
    ["fs2", null, "disabled", undefined],
    ["m", null, null, undefined],
  ];
  // The second variant contains the first one's markup and cases, so admin-only parts inside a
  // hidden one must not change the outcome for the other elements.
  for (const [variant, markup, cases] of [
    ["no admin-only part inside a hidden one", plain, plainCases],
    ["admin-only parts inside a hidden one", plain + admin, [...plainCases, ...adminCases]],
  ] as const) {
    const form: FormDesc = { mode: "AllQuestionInOnePage", questions: [{ qid: 1, type: "text", value: "one" }], extra: markup };
    // Returns the attribute's text and not a yes or no, because the spelling matters: fs has an
    // empty string, b has "true" and c has "disabled". null stands for no attribute. The order is
    // that of cases.
    const states = (page: import("@playwright/test").Page) =>
      page.evaluate((ids) => ids.map((id) => document.getElementById(id)?.getAttribute("disabled") ?? null), cases.map((c) => c[0]));

    test(`${variant}: a hand-over leaves every element as the four passes in order would, and the record follows it`, async ({ entry, page }) => {
      await entry.start(form);
      expect(await states(page)).toEqual(cases.map((c) => c[1]));
      await page.evaluate(() => (window as unknown as { save_data2(): void }).save_data2());
      // Elements inside the hidden part end with "disabled" whatever they had before, while the
      // part hid itself stays untouched. Outside it the attribute is taken off: i goes from "true"
      // to none and enters the record as "6".
      expect(await states(page)).toEqual(cases.map((c) => c[2]));
      const record = (await entry.submitted())?.record ?? {};
      // The markup gives each field the same text as id and name, so the id finds the record
      // entry. Elements that are no fields, such as hid or d, are expected as undefined.
      expect(cases.map(([id]) => record[id])).toEqual(cases.map((c) => c[3]));
      expect(record["101"]).toBe("one");
    });

    test(`${variant}: a refused hand-over leaves every element's attribute exactly as it was`, async ({ entry, page }) => {
      await entry.start(form, { host: { throwing: ["Submit"] } });
      await page.evaluate(() => (window as unknown as { save_data2(): void }).save_data2());
      expect(await entry.hostCalls("Submit")).toHaveLength(1);
      // The comparison is with the state before the hand-over, spelling included. Restoring a mere
      // on or off would turn "true" and the empty string into the same text and fail here.
      expect(await states(page)).toEqual(cases.map((c) => c[1]));
    });
  }
});

test.describe("what takes part, for lists, options and parts inside one another", () => {
  // name: the record's value, or undefined for a field left out.
  const cases: [string, string, string | undefined][] = [
    ["list marked hidden itself: its options are inside it", '<select name="s1" data-visible="false"><option value="a" selected>a</option></select>', undefined],
    ["list inside a hidden part", '<div data-visible="false"><select name="s2"><option value="b" selected>b</option></select></div>', undefined],
    [
      "option group marked hidden inside a shown list",
      '<select name="s3" multiple><optgroup data-visible="false"><option value="c" selected>c</option></optgroup><option value="d" selected>d</option></select>',
      "d",
    ],
    ["hidden part inside an admin-only one", '<div class="adminOnly"><div data-visible="false"><input name="x1" value="x"></div></div>', "x"],
    ["ticked box inside that hidden part", '<div class="adminOnly"><div data-visible="false"><input type="checkbox" name="x2" value="on" checked></div></div>', "on"],
    ["ticked choice inside a hidden part", '<div data-visible="false"><input type="radio" name="x3" value="r" checked></div>', undefined],
    ["text area two hidden parts deep", '<div data-visible="false"><div data-visible="false"><textarea name="x4">t</textarea></div></div>', undefined],
    ["shown text beside hidden parts", '<div><input name="x5" value="kept"></div>', "kept"],
  ];
  test("each is taken or left out as the enabled states say", async ({ entry, page }) => {
    // The eight snippets share one form and one hand-over, so their field names must differ from
    // one another.
    await entry.start({ mode: "AllQuestionInOnePage", questions: [{ qid: 1, type: "text", value: "one" }], extra: cases.map((c) => c[1]).join("") });
    await page.evaluate(() => (window as unknown as { save_data2(): void }).save_data2());
    const record = (await entry.submitted())?.record ?? {};
    // The position ties a name to its case: names[i] is the field in cases[i]. A case added above
    // needs its name at the same place here.
    const names = ["s1", "s2", "s3", "x1", "x2", "x3", "x4", "x5"];
    // The case's description is compared along with the value, so a failure shows which case it
    // was. In s3 the option c is disabled through its group, which leaves d as the value. x1 and
    // x2 are taken although a hidden part surrounds them, because an admin-only part surrounds
    // that one.
    expect(cases.map((c, i) => [c[0], record[names[i]]])).toEqual(cases.map((c) => [c[0], c[2]]));
    // The list marked hidden stays enabled itself; its option is disabled.
    expect(await page.evaluate(() => [document.querySelector('[name="s1"]')?.getAttribute("disabled"), document.querySelector('[name="s1"] option')?.getAttribute("disabled")])).toEqual([null, "disabled"]);
  });
});

test.describe("the last answered question", () => {
  // Question 2 is read-only, as a field filled by a lookup would be, and list 301 names 30 as its
  // parent question, a number that no question in this form has.
  const form: FormDesc = {
    mode: "AllQuestionInOnePage",
    questions: [
      { qid: 1, type: "text" },
      { qid: 2, type: "text", details: [{ qdid: 201, attrs: { readonly: true } }] },
      { qid: 3, type: "list", details: [{ qdid: 301, attrs: { "data-pqid": "30" } }, { value: "a" }, { value: "b" }] },
    ],
  };
  // fill sends an input event but no change event while the field keeps the focus, so the change
  // is sent separately.
  const typeInFirst = async (entry: EntryPage) => {
    await entry.page.locator('[name="101"]').fill("پاسخ");
    await entry.page.locator('[name="101"]').dispatchEvent("change");
  };
  // The last column is the expected LastAnswerQid; undefined means that the record has no such
  // name.
  const cases: [string, (entry: EntryPage) => Promise<void>, string | undefined][] = [
    ["no change: no LastAnswerQid", async () => {}, undefined],
    ["a typed answer", typeInFirst, "1"],
    [
      "a change of a read-only field keeps the question before",
      async (entry) => {
        await typeInFirst(entry);
        // The typed answer is fully handled before the read-only field changes, so the second
        // change meets a question already noted.
        await entry.advance(600);
        await entry.page.evaluate(() => {
          const el = document.querySelector('[name="201"]') as HTMLInputElement;
          el.value = "looked up";
          el.dispatchEvent(new Event("change", { bubbles: true }));
        });
      },
      "1",
    ],
    [
      "a value a page script sets and announces with a change that does not bubble",
      async (entry) => {
        await entry.page.evaluate(() => {
          const el = document.querySelector('[name="101"]') as HTMLInputElement;
          el.value = "از اسکریپت";
          // An event that does not bubble reaches listeners on the field itself and capturing ones
          // above it. A plain listener on the document would miss this answer.
          el.dispatchEvent(new Event("change"));
        });
      },
      "1",
    ],
    ["a list of several lists of one question gives its parent question", async (entry) => void (await entry.page.locator('[name="301"]').selectOption("b")), "30"],
  ];
  for (const [name, act, expected] of cases) {
    test(name, async ({ entry }) => {
      await entry.start(form);
      await act(entry);
      // Change handling is delayed, so the save waits for it; otherwise the last answer could be
      // missing from the record.
      await entry.advance(600);
      await saveByHand(entry);
      const record = (await entry.submitted())?.record ?? {};
      expect(record.LastAnswerQid).toBe(expected);
      // Checks the place as well as the value: LastAnswerQid comes after the fields and before the
      // two closing entries. Without it, the third name from the end is 301, the highest field
      // name.
      expect(Object.keys(record).slice(-3)).toEqual(expected === undefined ? ["301", "StateREP", "RequestCNT"] : ["LastAnswerQid", "StateREP", "RequestCNT"]);
    });
  }
});

test.describe("the buttons and the overlay", () => {
  const form: FormDesc = { mode: "AllQuestionInOnePage", questions: [{ qid: 1, type: "text", value: "x" }] };

  test("save shows the waiting text at once and hands over 10 ms later with the thanks text", async ({ entry, page }) => {
    await entry.start(form);
    await page.evaluate(() => document.getElementById("confirmation_bt")?.classList.remove("hide"));
    await page.locator("#confirmation_bt").click();
    await page.locator("#save_bt").click();
    await expect(page.locator("#SubmitModal")).toBeHidden();
    await expect(page.locator("#loading")).toBeVisible();
    await expect(page.locator("#loading .loading-message")).toHaveText("لطفا کمی صبر نمایید");
    // The two steps enclose the 10 ms delay: after 5 ms nothing has been handed over, after 15 ms
    // one record has.
    await entry.advance(5);
    expect(await entry.hostCalls("Submit")).toHaveLength(0);
    await entry.advance(10);
    expect(await entry.hostCalls("Submit")).toHaveLength(1);
    await expect(page.locator("#loading .loading-message")).toHaveText("با تشکر، پاسخ شما در سامانه ثبت شد");
    // After a successful save the overlay is not taken down by time, unlike after a failed check,
    // where it goes after 1500 ms.
    await entry.advance(2000);
    await expect(page.locator("#loading")).toBeVisible();
  });

  // The last column is the markup as the browser writes it back from the DOM. An ampersand
  // therefore reads &amp; and a non-breaking space &nbsp;, even though both were decoded, while
  // the joiner appears as the character itself. In the second case \n, br and \r\n each give one
  // line break.
  const thanksCases: [string, OpenOptions, string][] = [
    ["English built-in", { lang: "en" }, "Thanks for your time to fill out the form."],
    ["the host's text, its line breaks kept", { host: { thanks: "سپاس از شما\nخط دوم<br>سوم\r\nچهارم" } }, "سپاس از شما<br>خط دوم<br>سوم<br>چهارم"],
    ["formatting kept, entities decoded", { host: { thanks: "<b>Merci</b> &amp; thanks" } }, "<b>Merci</b> &amp; thanks"],
    ["Persian joiners and spaces", { host: { thanks: "می&zwnj;شود&nbsp;ثبت" } }, "می\u200cشود&nbsp;ثبت"],
    [
      "the allowed elements, without their attributes",
      { host: { thanks: '<p class="x" style="color:red"><strong>a</strong><i>b</i><em>c</em><u>d</u><small>e</small></p><div dir="ltr"><span title="t">f</span><ul><li>g</li></ul><ol><li>h</li></ol></div>' } },
      "<p><strong>a</strong><i>b</i><em>c</em><u>d</u><small>e</small></p><div><span>f</span><ul><li>g</li></ul><ol><li>h</li></ol></div>",
    ],
    [
      "script, style, handlers and addresses dropped; the text of unknown elements kept",
      {
        host: {
          thanks:
            '<script>window.__pwned=1</script><style>*{display:none}</style><img src=x onerror="window.__pwned=2"><a href="javascript:window.__pwned=3">پیوند</a><b onclick="window.__pwned=4">ب</b><font color=red>رنگ</font><iframe srcdoc="&lt;script&gt;window.__pwned=5&lt;/script&gt;"></iframe><svg><script>window.__pwned=6</script></svg>',
        },
      },
      "پیوند<b>ب</b>رنگ",
    ],
  ];
  for (const [name, setup, html] of thanksCases) {
    test(`thanks text: ${name}`, async ({ entry, page }) => {
      await entry.start(form, setup);
      await saveByHand(entry);
      expect(await page.locator("#loading .loading-message").innerHTML()).toBe(html);
      // An image reports its loading error some time after it is inserted, so time passes before
      // the marker is read. Each snippet would set the marker to a number of its own, which would
      // show which one ran.
      await entry.advance(1000);
      expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
      expect(entry.errors).toEqual([]);
    });
  }

  test("thanks text without markup: every kind of line break, blank lines, spaces and joiners as they stand", async ({ entry, page }) => {
    await entry.start(form, { host: { thanks: "\n  اول\u200cدوم \r\n\r\nسوم\rچهارم\t\n" } });
    await saveByHand(entry);
    // \r\n counts as one break and a lone \r as one too, so the text gives five br elements: one
    // in front, two around the blank line, one after the third word and one at the end. The spaces
    // and the tab are not trimmed.
    expect(await page.locator("#loading .loading-message").innerHTML()).toBe("<br>  اول\u200cدوم <br><br>سوم<br>چهارم\t<br>");
  });

  test("any element of class save_bt saves, also while #save_bt is disabled and hidden", async ({ entry, page }) => {
    await entry.start({ ...form, extra: '<button type="button" class="save_bt">ذخیره</button>' });
    await page.evaluate(() => document.getElementById("save_bt")?.setAttribute("disabled", "disabled"));
    // The selector is the class, not the id, so the disabled button plays no part. This button
    // saves directly, with no dialog in between.
    await page.locator(".save_bt").click();
    await entry.advance(20);
    expect(await entry.hostCalls("Submit")).toHaveLength(1);
  });

  test("exit closes the entry at once without an answer", async ({ entry, page }) => {
    await entry.start(form);
    await page.locator("#exit_bt").click();
    // Read without advancing the time: the exit call is made during the click.
    expect(await entry.hostCalls("ExitWithoutSave")).toHaveLength(1);
    // A save left waiting would have run within this second.
    await entry.advance(1000);
    expect(await entry.hostCalls("Submit")).toHaveLength(0);
  });

  test("a second press, quick or late, hands nothing over twice", async ({ entry, page }) => {
    await entry.start({ ...form, extra: '<button type="button" class="save_bt">ذخیره</button>' });
    await page.locator(".save_bt").click();
    // The overlay now covers the button: the second press is dispatched on the button itself,
    // as a double tap that got through or an automatic trigger would press it.
    await page.locator(".save_bt").dispatchEvent("click");
    // Both presses fall before the first hand-over, so the second one has to be stopped while the
    // first is still waiting.
    await entry.advance(20);
    // A direct call goes past the button, so the guard against a second record must also hold in
    // save_data2.
    await page.evaluate(() => (window as unknown as { save_data2(): void }).save_data2());
    expect(await entry.hostCalls("Submit")).toHaveLength(1);
    // A press long after the hand-over leaves the thanks text up: no waiting text, no second record.
    await expect(page.locator("#loading .loading-message")).toHaveText("با تشکر، پاسخ شما در سامانه ثبت شد");
    await entry.advance(5000);
    await page.locator(".save_bt").dispatchEvent("click");
    await expect(page.locator("#loading .loading-message")).toHaveText("با تشکر، پاسخ شما در سامانه ثبت شد");
    await entry.advance(20);
    await expect(page.locator("#loading .loading-message")).toHaveText("با تشکر، پاسخ شما در سامانه ثبت شد");
    expect(await entry.hostCalls("Submit")).toHaveLength(1);
  });
});

test.describe("a host that cannot take the record", () => {
  const form: FormDesc = {
    mode: "AllQuestionInOnePage",
    questions: [
      { qid: 1, type: "text", value: "first" },
      { qid: 2, type: "text", visible: false, value: "hidden" },
      { qid: 3, type: "text", value: "locked", details: [{ qdid: 301, attrs: { disabled: true } }] },
    ],
  };

  for (const [lang, notice] of [
    ["fa", "پاسخ ثبت نشد"],
    ["en", "could not be saved"],
  ] as const) {
    test(`${lang}: the overlay goes, a notice says so, nothing is lost and save works again`, async ({ entry, page }) => {
      // The host's Submit throws, but the call is still recorded, which lets the test read what
      // was offered.
      await entry.start(form, { lang, host: { throwing: ["Submit"] } });
      await saveByHand(entry);
      await entry.advance(400);
      await expect(page.locator("#loading")).toBeHidden();
      await expect(page.locator(".toast-error .toast-message")).toContainText(notice);
      // The fields are as before the attempt: the hidden one enabled, the locked one disabled, values kept.
      await expect(page.locator('[name="201"]')).toBeEnabled();
      await expect(page.locator('[name="201"]')).toHaveValue("hidden");
      // This field was disabled from the start. The attempt enables it so that its value takes
      // part, and a failure has to lock it again.
      await expect(page.locator('[name="301"]')).toBeDisabled();
      await page.locator('[name="101"]').fill("second");
      await saveByHand(entry);
      const texts = await submitTexts(entry);
      expect(texts).toHaveLength(2);
      const [first, second] = texts.map((t) => JSON.parse(t));
      expect(first).toMatchObject({ "101": "first", "301": "locked", RequestCNT: 1 });
      // RequestCNT is still 1: an attempt the host refused does not use up a number. The locked
      // field is taken again, so the first attempt left nothing behind that would alter the second
      // record.
      expect(second).toMatchObject({ "101": "second", "301": "locked", RequestCNT: 1 });
      expect(second["201"]).toBeUndefined();
    });
  }
});

test.describe("save_data2 in detail", () => {
  const form: FormDesc = {
    mode: "AllQuestionInOnePage",
    questions: [
      { qid: 1, type: "text", required: true },
      { qid: 2, type: "text", value: "two" },
    ],
  };
  // Unlike entry.start in the groups above, this loads the module, which the helpers below need
  // for window.__ctx and window.__calls.
  const open = async (entry: EntryPage, setup: OpenOptions = {}) => {
    await entry.openWithModule(form, moduleFile, setup);
  };
  // Presses save through the operation itself. The dialog is skipped, but the delay before the
  // hand-over is not, so each press needs an advance after it.
  const press = (entry: EntryPage) => entry.page.evaluate(() => (window as unknown as { __ctx: { ops: { pressSave(): void } } }).__ctx.ops.pressSave());
  const calls = (entry: EntryPage) => entry.page.evaluate(() => (window as unknown as { __calls: string[] }).__calls);

  test("an invalid form: errors shown, the validation-failed text, the overlay gone 1500 ms later, nothing handed over", async ({ entry, page }) => {
    await open(entry);
    await press(entry);
    await entry.advance(10);
    expect(await calls(entry)).toEqual(["check_error"]);
    await expect(page.locator("#loading .loading-message")).toHaveText("بعضی از اطلاعات شما ناقص و یا به درستی پر نشده است.");
    // The time is now 1490 ms after the press, just short of the limit. The next step goes to 1840
    // ms, which is past it with room for the overlay to disappear.
    await entry.advance(1480);
    await expect(page.locator("#loading")).toBeVisible();
    await entry.advance(350);
    await expect(page.locator("#loading")).toBeHidden();
    expect(await entry.hostCalls("Submit")).toHaveLength(0);
    // Corrected, it goes through.
    await page.locator('[name="101"]').fill("ok");
    // A failed check must release the save again, or this press would be taken for a second one
    // and dropped.
    await press(entry);
    await entry.advance(10);
    expect(await entry.hostCalls("Submit")).toHaveLength(1);
  });

  test("a press within 1500 ms of a failed attempt keeps its own overlay: the thanks text stays up", async ({ entry, page }) => {
    await open(entry);
    await press(entry);
    await entry.advance(500);
    await expect(page.locator("#loading .loading-message")).toHaveText("بعضی از اطلاعات شما ناقص و یا به درستی پر نشده است.");
    // A countdown runs out meanwhile: validation off, save pressed again.
    await page.evaluate(() => {
      const ctx = (window as unknown as { __ctx: { validator: { setIgnore(s: string): void }; ops: { pressSave(): void } } }).__ctx;
      // With this setting the empty required field 101 no longer stops the save.
      ctx.validator.setIgnore("*");
      ctx.ops.pressSave();
    });
    await entry.advance(20);
    expect(await entry.hostCalls("Submit")).toHaveLength(1);
    // This goes well past the moment when the first attempt would take the overlay down. If that
    // removal were still pending, it would hide the thanks text of the second press.
    await entry.advance(3000);
    await expect(page.locator("#loading")).toBeVisible();
    await expect(page.locator("#loading .loading-message")).toHaveText("با تشکر، پاسخ شما در سامانه ثبت شد");
  });

  test("active recordings are stopped one per press before the record is handed over; a failing check does not block", async ({ entry, page }) => {
    await open(entry);
    await page.locator('[name="101"]').fill("ok");
    await page.evaluate(() => {
      const w = window as unknown as { __ctx: { hooks: { stopNextRecording(): boolean } }; __stops: number };
      w.__stops = 0;
      w.__ctx.hooks.stopNextRecording = () => {
        w.__stops++;
        if (w.__stops === 3) throw new Error("recorder gone");
        return w.__stops < 3;
      };
    });
    // The numbers are the total of Submit calls after each press: 0, 0, then 1.
    for (const expected of [0, 0, 1]) {
      await press(entry);
      await entry.advance(10);
      expect(await entry.hostCalls("Submit")).toHaveLength(expected);
    }
    await expect(page.locator("#loading .loading-message")).toHaveText("با تشکر، پاسخ شما در سامانه ثبت شد");
  });

  test("leaving the page drops the pending tracking run and asks nothing", async ({ entry, page }) => {
    await open(entry);
    const prevented = await page.evaluate(() => {
      const w = window as unknown as { __ctx: { timers: { schedule(n: string, d: number, r: () => void): void } }; __ran: boolean };
      w.__ran = false;
      w.__ctx.timers.schedule("ti", 500, () => {
        w.__ran = true;
      });
      // The event has to be cancelable. On one that is not, defaultPrevented would stay false even
      // if a handler tried to keep the user on the page.
      const e = new Event("beforeunload", { cancelable: true });
      window.dispatchEvent(e);
      return e.defaultPrevented;
    });
    expect(prevented).toBe(false);
    // The run was due after 500 ms, so by now it would have set the flag if it had not been
    // dropped.
    await entry.advance(600);
    expect(await page.evaluate(() => (window as unknown as { __ran: boolean }).__ran)).toBe(false);
  });
});

test.describe("save_data tracking", () => {
  // Star 55 finds its question through the radio with class qd-star-55, whose data-q-validate-id
  // is 5. Star 99 has no such counterpart, and the field loose lies outside the questions.
  const form: FormDesc = {
    mode: "AllQuestionInOnePage",
    questions: [
      { qid: 1, type: "text" },
      { qid: 2, type: "text", details: [{ qdid: 201, attrs: { readonly: true } }] },
      { qid: 3, type: "list", details: [{ qdid: 301, attrs: { "data-pqid": "30" } }, { value: "a" }] },
      { qid: 4, type: "list" },
      { qid: 5, type: "radio", extra: '<input type="radio" class="rating-radio qd-star-55" data-q-validate-id="5" name="rate" value="1">' },
    ],
    extra: '<a class="star" title="55" id="star"><i id="star-icon">★</i></a><a class="star" title="99" id="lost-star">★</a><input id="loose" name="loose">',
  };
  // Every case begins with the value "before", so a change that must be ignored can be told from
  // one that clears the value.
  const cases: [string, string, string | undefined][] = [
    ["a field gives its question", '[name="101"]', "1"],
    ["a read-only field changes nothing", '[name="201"]', "before"],
    ["a list with data-pqid gives that question", '[name="301"]', "30"],
    ["a list without it gives its own", '[name="401"]', "4"],
    ["a star gives the question of its rating", "#star", "5"],
    ["the icon inside a star counts as the star", "#star-icon", "5"],
    ["a star without its rating clears", "#lost-star", undefined],
    ["an element naming no question clears", "#loose", undefined],
  ];
  for (const [name, selector, expected] of cases) {
    test(name, async ({ entry, page }) => {
      await entry.openWithModule(form, moduleFile);
      const got = await page.evaluate((sel) => {
        const ctx = (window as unknown as { __ctx: { state: { lastAnswerQid?: string }; ops: { save_data(e?: Event): void } } }).__ctx;
        ctx.state.lastAnswerQid = "before";
        const el = document.querySelector(sel) as Element;
        const e = new Event("change", { bubbles: true });
        // Dispatching comes first because an event has no target until then, and save_data needs
        // the element the change came from.
        el.dispatchEvent(e);
        ctx.ops.save_data(e);
        return ctx.state.lastAnswerQid ?? null;
      }, selector);
      // A cleared value leaves the page as null, so an expected undefined is turned into null as
      // well.
      expect(got).toBe(expected ?? null);
    });
  }

  test("without an event nothing changes", async ({ entry, page }) => {
    await entry.openWithModule(form, moduleFile);
    const got = await page.evaluate(() => {
      const ctx = (window as unknown as { __ctx: { state: { lastAnswerQid?: string }; ops: { save_data(e?: Event): void } } }).__ctx;
      ctx.state.lastAnswerQid = "before";
      // No event means no element to judge, and the value is kept. An event from an element that
      // names no question clears it instead.
      ctx.ops.save_data();
      return ctx.state.lastAnswerQid;
    });
    expect(got).toBe("before");
  });

  // The changed field 201 is read-only and leaves the last answer alone, as tested above, but
  // focus mode must still hear of it. The focus step therefore has to come before the read-only
  // check.
  for (const [name, options, expected] of [
    ["focus mode: the focus update runs first, also for a read-only field", { OpacityEffect: true }, ["focus 201"]],
    ["without focus mode there is no focus update", {}, []],
  ] as const) {
    test(name, async ({ entry, page }) => {
      await entry.openWithModule(form, moduleFile, { options });
      const calls = await page.evaluate(() => {
        const w = window as unknown as { __ctx: { ops: { save_data(e?: Event): void } }; __calls: string[] };
        const e = new Event("change", { bubbles: true });
        document.querySelector('[name="201"]')?.dispatchEvent(e);
        w.__ctx.ops.save_data(e);
        // Read in the same page call as save_data, so the focus update has to happen at once and
        // not from a timer.
        return w.__calls;
      });
      expect(calls).toEqual(expected);
    });
  }
});
