/*
 * Checks that look-ups by class return the right element ids, in document order, when the page has
 * changed since the index walked it. A case makes its earlier look-ups, runs a script on the page,
 * makes one more look-up and compares the ids it gets. Normally all three steps share one evaluate
 * call, so the changes are still pending observer records; laterTask splits them so that the
 * observer has been called first. A separate test reads the numbered question and page containers
 * from the index itself.
 */
import { fileURLToPath } from "node:url";
import type { FormDesc } from "../../../dev/render/form";
import { type EntryPage, expect, test } from "../../support/entry";

/**
 * The module is given to the page by file path; the tests reach its look-ups through
 * window.__found and the index through window.__index.
 */
const moduleFile = fileURLToPath(new URL("./fixtures/document-entry.ts", import.meta.url));

// Plain elements of each class group that the document index collects in one walk.
const form: FormDesc = {
  mode: "AllQuestionInOnePage",
  bare: true,
  questions: [],
  extra: `<div id="box">
  <span id="a" class="r-qd-7 QN-q1 check-rule-onchange"></span>
  <span id="b" class="r-qd-7 QN-q1-1"></span>
  <span id="c" class="sc-sum1 dsc-total"></span>
  <span id="d" class="plain"></span>
  <button id="s1" class="btn save_bt"></button><input id="t1" class="time x"><i id="m1" class="microphon-icon"></i>
</div>`,
};

/**
 * These names are the keys of window.__found. For "rules" the cases pass an empty name, and the
 * answer pairs an element id with its detail id, such as "a:7" for element a with class r-qd-7.
 */
type Look = "family" | "piping" | "scores" | "rules" | "byClass";

interface Case {
  name: string;
  /** Look-ups done before the change (the first one walks the document). */
  before: [Look, string][];
  /** Script run on the page between the look-ups. */
  change: string;
  /** Run the change in a task of its own, after the look-ups before it. */
  laterTask?: boolean;
  /**
   * The look-up under test. It often asks for another kind than the earlier ones did, to show that
   * a group gathered by the walk but not yet handed out also takes in later changes.
   */
  look: [Look, string];
  /**
   * Element ids in document order, compared as an ordered list. A right set in the wrong order
   * fails, which is what the reordering cases rely on.
   */
  expected: string[];
}

/**
 * Names match whole: after the 2100 toggles a look-up of QN-q1 gives a and d, but not b, whose
 * class is QN-q1-1. In the case with other whitespace, the script text holds a real tab between
 * plain and time, so a search that splits on spaces alone would miss d. Where a class is given and
 * taken away again, two records name d although it ends without the class, so the final state has
 * to decide.
 */
const cases: Case[] = [
  { name: "start-up classes: each from the one walk", before: [["byClass", "REP"]], change: "", look: ["byClass", "save_bt"], expected: ["s1"] },
  {
    name: "start-up classes: an element added after the walk",
    before: [["byClass", "time"]],
    change: `const e = document.createElement("b"); e.id = "s2"; e.className = "save_bt"; document.getElementById("box").prepend(e);`,
    look: ["byClass", "save_bt"],
    expected: ["s2", "s1"],
  },
  {
    name: "start-up classes: a class taken away after the walk",
    before: [["byClass", "save_bt"]],
    change: `document.getElementById("m1").classList.remove("microphon-icon");`,
    look: ["byClass", "microphon-icon"],
    expected: [],
  },
  {
    name: "start-up classes: a class given after the walk, in a later task",
    before: [["byClass", "save_bt"]],
    change: `document.getElementById("d").classList.add("time");`,
    laterTask: true,
    look: ["byClass", "time"],
    expected: ["d", "t1"],
  },
  {
    name: "start-up classes: asked again after a change, and once the families were handed out",
    before: [["byClass", "time"], ["family", "r-qd-7"]],
    change: `document.getElementById("a").classList.add("time");`,
    look: ["byClass", "time"],
    expected: ["a", "t1"],
  },
  {
    name: "start-up classes: a class given and taken away again after the walk",
    before: [["byClass", "save_bt"]],
    change: `const d = document.getElementById("d"); d.classList.add("time"); d.classList.remove("time"); document.getElementById("t1").classList.remove("time");`,
    look: ["byClass", "time"],
    expected: [],
  },
  {
    name: "start-up classes: a class written with other whitespace, beside other class changes",
    before: [["byClass", "save_bt"]],
    change: `document.getElementById("a").classList.add("QNEF-Trigger"); document.getElementById("d").setAttribute("class", "plain\ttime");`,
    look: ["byClass", "time"],
    expected: ["d", "t1"],
  },
  {
    name: "start-up classes: an element added inside a new subtree, beside other class changes",
    before: [["byClass", "time"]],
    change: `document.getElementById("a").classList.add("QNEF-Trigger"); const w = document.createElement("div"); w.innerHTML = '<b id="s3" class="x save_bt"></b>'; document.getElementById("box").append(w); document.getElementById("b").classList.add("QNEF-Trigger2");`,
    look: ["byClass", "save_bt"],
    expected: ["s1", "s3"],
  },
  { name: "another class is looked up in the document", before: [["byClass", "time"]], change: `document.getElementById("d").classList.add("other");`, look: ["byClass", "other"], expected: ["d"] },
  { name: "nothing changed: the walk's own result", before: [["scores", "sc-sum1"]], change: "", look: ["family", "r-qd-7"], expected: ["a", "b"] },
  {
    name: "an element added after the walk is found by a family",
    before: [["scores", "sc-sum1"]],
    change: `const e = document.createElement("i"); e.id = "n"; e.className = "x r-qd-7"; document.getElementById("box").append(e);`,
    look: ["family", "r-qd-7"],
    expected: ["a", "b", "n"],
  },
  {
    name: "an element added inside a new subtree is found by piping",
    before: [["family", "r-qd-7"]],
    change: `const w = document.createElement("div"); w.innerHTML = '<b id="m" class="QN-q1"></b>'; document.getElementById("box").prepend(w);`,
    look: ["piping", "QN-q1"],
    expected: ["m", "a"],
  },
  {
    name: "a class added to an element after the walk",
    before: [["piping", "QN-q1"]],
    change: `document.getElementById("d").classList.add("sc-sum1");`,
    look: ["scores", "sc-sum1"],
    expected: ["c", "d"],
  },
  {
    name: "a class removed from an element after the walk",
    before: [["scores", "sc-sum1"]],
    change: `document.getElementById("b").classList.remove("QN-q1-1");`,
    look: ["piping", "QN-q1-1"],
    expected: [],
  },
  {
    name: "an element made rule-bound after the walk, with its detail ids",
    before: [["scores", "sc-sum1"]],
    change: `document.getElementById("b").classList.add("check-rule-onkeyup");`,
    look: ["rules", ""],
    expected: ["a:7", "b:7"],
  },
  {
    name: "elements reordered after the walk come in their new order",
    before: [["scores", "sc-sum1"]],
    change: `const box = document.getElementById("box"); box.prepend(document.getElementById("b"));`,
    look: ["family", "r-qd-7"],
    expected: ["b", "a"],
  },
  {
    name: "a change noted in a later task counts as well",
    before: [["scores", "sc-sum1"]],
    change: `document.getElementById("d").classList.add("r-qd-7");`,
    laterTask: true,
    look: ["family", "r-qd-7"],
    expected: ["a", "b", "d"],
  },
  {
    name: "after more changes than are noted, the group is looked up anew",
    before: [["scores", "sc-sum1"]],
    change: `const d = document.getElementById("d"); for (let i = 0; i < 2100; i++) d.classList.toggle("t"); d.classList.add("QN-q1");`,
    look: ["piping", "QN-q1"],
    expected: ["a", "d"],
  },
  {
    name: "a group asked for again reads the document as it is then",
    before: [["piping", "QN-q1"]],
    change: `document.getElementById("c").classList.add("QN-q1");`,
    laterTask: true,
    look: ["piping", "QN-q1"],
    expected: ["a", "c"],
  },
  {
    name: "other class changes leave the groups as they were",
    before: [["scores", "sc-sum1"]],
    change: `document.getElementById("a").classList.add("QNEF-Trigger2", "hideByParent");`,
    look: ["rules", ""],
    expected: ["a:7"],
  },
  {
    name: "handed-out families: an element added",
    before: [["family", "r-qd-7"]],
    change: `const e = document.createElement("i"); e.id = "n"; e.className = "x r-qd-7"; document.getElementById("box").append(e);`,
    look: ["family", "r-qd-7"],
    expected: ["a", "b", "n"],
  },
  {
    name: "handed-out families: a class taken away, in a later task",
    before: [["family", "r-qd-7"]],
    change: `document.getElementById("b").classList.remove("r-qd-7");`,
    laterTask: true,
    look: ["family", "r-qd-7"],
    expected: ["a"],
  },
  {
    name: "handed-out families: an element removed",
    before: [["family", "r-qd-7"]],
    change: `document.getElementById("a").remove();`,
    look: ["family", "r-qd-7"],
    expected: ["b"],
  },
  {
    name: "handed-out families: elements reordered",
    before: [["family", "r-qd-7"]],
    change: `document.getElementById("box").prepend(document.getElementById("b"));`,
    look: ["family", "r-qd-7"],
    expected: ["b", "a"],
  },
  {
    name: "handed-out families: a class that had no member at the walk",
    before: [["family", "r-qd-7"], ["family", "r-qd-8"]],
    change: `document.getElementById("d").classList.add("r-qd-8");`,
    look: ["family", "r-qd-8"],
    expected: ["d"],
  },
  {
    name: "handed-out families: a subtree added with a member inside",
    before: [["family", "r-qd-7"]],
    change: `const w = document.createElement("div"); w.innerHTML = '<p><b id="m" class="r-qd-7"></b></p>'; document.getElementById("box").prepend(w);`,
    look: ["family", "r-qd-7"],
    expected: ["m", "a", "b"],
  },
  {
    name: "handed-out families: after more changes than are noted, walked anew",
    before: [["family", "r-qd-7"]],
    change: `const d = document.getElementById("d"); for (let i = 0; i < 2100; i++) d.classList.toggle("t"); d.classList.add("r-qd-7");`,
    laterTask: true,
    look: ["family", "r-qd-7"],
    expected: ["a", "b", "d"],
  },
  {
    name: "handed-out families: other class changes leave them as they were",
    before: [["family", "r-qd-7"]],
    change: `document.getElementById("a").classList.add("hideByParent"); document.getElementById("b").classList.remove("QN-q1-1");`,
    look: ["family", "r-qd-7"],
    expected: ["a", "b"],
  },
];

/**
 * Makes one look-up in an evaluate call of its own, which makes it a task of its own. The pair is
 * passed as an argument because the function runs in the page and cannot read variables of the
 * test.
 */
async function look(entry: EntryPage, [kind, name]: [Look, string]): Promise<string[]> {
  return entry.page.evaluate(([k, n]) => (window as unknown as { __found: Record<string, (n: string) => string[]> }).__found[k](n), [kind, name] as const);
}

test.describe("the document index's class walk", () => {
  for (const c of cases) {
    test(c.name, async ({ entry }) => {
      await entry.openWithModule(form, moduleFile);
      if (c.laterTask) {
        // Awaited one by one to keep their order, since the first look-up is the one that walks
        // the document. Their results are dropped; they are made for that effect.
        for (const b of c.before) await look(entry, b);
        // Once this call has returned, the observer's callback for the change has run, so the next
        // look-up depends on what was noted then, not on pending records.
        await entry.page.evaluate((code) => new Function(code)(), c.change);
        expect(await look(entry, c.look)).toEqual(c.expected);
        // The case is finished here; going on would run its look-ups and its change a second time
        // on the same page.
        return;
      }
      // Look-ups, change and the look-up under test in one task: only the observer's pending records tell.
      const found = await entry.page.evaluate(
        ({ before, change, lookUp }) => {
          const f = (window as unknown as { __found: Record<string, (n: string) => string[]> }).__found;
          // Called for the walk and for handing out the groups, with the results ignored. No await
          // may come between this loop, the change and the last look-up: it would let the
          // observer's callback run and turn the case into a laterTask one.
          for (const [k, n] of before) f[k](n);
          // Runs as a function body in the page's global scope, so a case can declare constants
          // such as d or w without clashing with the names used here.
          new Function(change)();
          return f[lookUp[0]](lookUp[1]);
        },
        { before: c.before, change: c.change, lookUp: c.look },
      );
      expect(found).toEqual(c.expected);
    });
  }

  // Asks for the same family twice with a class change between, each step in its own task. The
  // second answer must contain d, so the list handed out first may not simply be returned again.
  test("the families follow the classes given after they were handed out", async ({ entry }) => {
    await entry.openWithModule(form, moduleFile);
    expect(await look(entry, ["family", "r-qd-7"])).toEqual(["a", "b"]);
    await entry.page.evaluate(() => document.getElementById("d")?.classList.add("r-qd-7"));
    // Element d comes last because it follows a and b in the document, not because it got the
    // class last.
    expect(await look(entry, ["family", "r-qd-7"])).toEqual(["a", "b", "d"]);
  });
});

// Question and page containers mixed, out of order, repeated and with ids that only look like theirs.
const containers: FormDesc = {
  mode: "AllQuestionInOnePage",
  bare: true,
  questions: [],
  extra: `<div id="break-2"><div id="question_3" data-q-id="30"></div><div id="question_1" data-q-id="10"></div></div>
<div id="break-1"><div id="question_3" data-q-id="31"></div><div id="question_x" data-q-id="40"></div><div id="break-3a"></div>
<div id="question_5" data-q-id="10"></div><div id="break-0"></div><div id="Question_7" data-q-id="70"></div></div>`,
};

// The first container in document order wins a number: question_3 with data-q-id 30 comes before
// the one with 31. Ids must fit exactly, so question_x, break-3a and Question_7 with its capital
// are not indexed.
test("the question and page containers are indexed by number, the first of each number kept", async ({ entry }) => {
  await entry.openWithModule(containers, moduleFile);
  const found = await entry.page.evaluate(() => {
    // The import inside the cast is a type only and disappears when compiled, so nothing is loaded
    // in the page here.
    const ix = (window as unknown as { __index: import("../../../src/entry/core/document").DocumentIndex }).__index;
    // Joins id and data-q-id because two containers share the id question_3 and only the attribute
    // tells them apart. Pages have no such attribute, hence "break-0/" with nothing after the
    // slash. Elements cannot be returned from evaluate, but strings can.
    const tag = (el: Element | null) => (el ? `${el.id}/${el.getAttribute("data-q-id") ?? ""}` : null);
    return {
      questions: [0, 1, 2, 3, 5, 7].map((n) => tag(ix.question(n))),
      pages: [0, 1, 2, 3].map((p) => tag(ix.page(p))),
      byQid: ["10", "30", "31", "40", "70"].map((q) => tag(ix.questionOf(q))),
      counts: [ix.maxQuestion, ix.maxPage, ix.questionsHeld, ix.pagesHeld],
    };
  });
  // The repeated question_3 is still found by its own data-q-id, 31, though it lost the number 3.
  // For the shared data-q-id 10 the earlier question_1 wins over question_5. The highest question
  // number is 5 while three are held (1, 3 and 5). The highest page number is 2, and pagesHeld is
  // 2 although pages 0, 1 and 2 are all found.
  expect(found).toEqual({
    questions: [null, "question_1/10", null, "question_3/30", "question_5/10", null],
    pages: ["break-0/", "break-1/", "break-2/", null],
    byQid: ["question_1/10", "question_3/30", "question_3/31", null, null],
    counts: [5, 2, 3, 2],
  });
});
