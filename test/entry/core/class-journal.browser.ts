/*
 * Runs one DOM change per case on a bare page and compares the journal's yes or no answers with an
 * expected list. A test loads the fixture module, takes a mark, runs the case's script and then
 * puts the case's questions about the time since that mark. By default change and questions share
 * one evaluate call, so observer callbacks have not run yet and pending records must be read. With
 * laterTask they are separate calls, and a second mark taken after the change must then answer
 * false throughout.
 */
import { fileURLToPath } from "node:url";
import type { FormDesc } from "../../../dev/render/form";
import { type EntryPage, expect, test } from "../../support/entry";

/**
 * Resolved against this module's own URL, so the path holds whatever directory the test run starts
 * in.
 */
const moduleFile = fileURLToPath(new URL("./fixtures/class-journal-entry.ts", import.meta.url));

/**
 * The wrapper w has no class of its own, so removing it tests that the class of its child c is
 * reported.
 */
const form: FormDesc = {
  mode: "AllQuestionInOnePage",
  bare: true,
  questions: [],
  extra: `<div id="box"><span id="a" class="r-qd-7 QN-q1 check-rule-onchange"></span><span id="b" class="plain"></span><div id="w"><i id="c" class="sc-sum1"></i></div></div>`,
};

/**
 * The first item picks the question: "changed" and "placed" take one class name, "group" takes one
 * of four group names, and "lost" takes nothing.
 */
type Ask = ["changed" | "placed", string] | ["group", "families" | "piping" | "scores" | "rules"] | ["lost"];

interface Case {
  name: string;
  change: string;
  /** Run the change in a task of its own, so that the observer hears of it before the question. */
  laterTask?: boolean;
  asks: Ask[];
  /**
   * Pairs with asks by index, so both lists need the same length and order.
   */
  expected: boolean[];
}

/**
 * In the rewrite case the old names r-qd-7, QN-q1 and check-rule-onchange become QN-q1, r-qd-7 and
 * extra: order and whitespace do not count, so the difference is check-rule-onchange and extra. In
 * the last case 2100 toggles, an even number, leave the class as it began, yet even r-qd-7 must
 * answer true.
 */
const cases: Case[] = [
  { name: "nothing changed", change: "", asks: [["changed", "r-qd-7"], ["group", "families"], ["lost"]], expected: [false, false, false] },
  {
    name: "a class given: changed, not placed; its group and no other",
    change: `document.getElementById("b").classList.add("QN-q2");`,
    asks: [["changed", "QN-q2"], ["placed", "QN-q2"], ["group", "piping"], ["group", "families"], ["changed", "plain"]],
    expected: [true, false, true, false, false],
  },
  {
    name: "a class taken away, heard in a later task",
    change: `document.getElementById("a").classList.remove("check-rule-onchange");`,
    laterTask: true,
    asks: [["changed", "check-rule-onchange"], ["group", "rules"], ["changed", "r-qd-7"]],
    expected: [true, true, false],
  },
  {
    name: "the whole class text rewritten: only the names that came or went",
    change: `document.getElementById("a").setAttribute("class", "QN-q1\\tr-qd-7 extra");`,
    asks: [["changed", "QN-q1"], ["changed", "r-qd-7"], ["changed", "check-rule-onchange"], ["changed", "extra"], ["group", "families"]],
    expected: [false, false, true, true, false],
  },
  {
    name: "an element added with a subtree: every class inside is placed",
    change: `const d = document.createElement("div"); d.className = "outer"; d.innerHTML = '<p><b class="r-5 dsc-total"></b></p>'; document.getElementById("box").append(d);`,
    asks: [["placed", "outer"], ["placed", "r-5"], ["changed", "dsc-total"], ["group", "scores"], ["group", "families"], ["group", "piping"]],
    expected: [true, true, true, true, true, false],
  },
  {
    name: "an element removed, with what it holds",
    change: `document.getElementById("w").remove();`,
    asks: [["placed", "sc-sum1"], ["group", "scores"], ["changed", "r-qd-7"]],
    expected: [true, true, false],
  },
  {
    name: "an element moved",
    change: `document.getElementById("box").prepend(document.getElementById("a"));`,
    asks: [["placed", "r-qd-7"], ["group", "rules"], ["placed", "sc-sum1"]],
    expected: [true, true, false],
  },
  {
    name: "text written into the page places no class",
    change: `document.getElementById("b").textContent = "x"; document.getElementById("b").setAttribute("style", "display:none");`,
    asks: [["placed", "plain"], ["group", "families"], ["lost"]],
    expected: [false, false, false],
  },
  {
    name: "more changes than are noted at once: everything counts as changed",
    change: `const b = document.getElementById("b"); for (let i = 0; i < 2100; i++) b.classList.toggle("t");`,
    laterTask: true,
    asks: [["lost"], ["changed", "r-qd-7"], ["group", "piping"]],
    expected: [true, true, true],
  },
];

type W = { __mark(): number; __ask(at: number, asks: Ask[]): boolean[] };
const mark = (entry: EntryPage) => entry.page.evaluate(() => (window as unknown as W).__mark());
const ask = (entry: EntryPage, at: number, asks: Ask[]) => entry.page.evaluate(({ at, asks }) => (window as unknown as W).__ask(at, asks), { at, asks });

test.describe("the class journal", () => {
  for (const c of cases) {
    test(c.name, async ({ entry }) => {
      await entry.openWithModule(form, moduleFile);
      // Taken after the module has loaded and before the change, so that the answers cover the
      // change and nothing earlier.
      const at = await mark(entry);
      if (!c.laterTask) {
        // The change and the questions in one task: only the observer's pending records tell.
        const answers = await entry.page.evaluate(
          ({ code, at, asks }) => {
            // The script runs synchronously, and observer callbacks are microtasks, so none can
            // come between it and the questions on the next line.
            new Function(code)();
            return (window as unknown as W).__ask(at, asks);
          },
          { code: c.change, at, asks: c.asks },
        );
        expect(answers).toEqual(c.expected);
        return;
      }
      await entry.page.evaluate((code) => new Function(code)(), c.change);
      expect(await ask(entry, at, c.asks)).toEqual(c.expected);
      // A moment taken after the change sees nothing since.
      expect(await ask(entry, await mark(entry), c.asks)).toEqual(c.asks.map(() => false));
    });
  }
});
