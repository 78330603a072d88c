// The runtime as `Entry.js` runs it, bundled beside a bench-only handle that times each start-up
// step, the first rule and score passes and the operations of the start-up table (bench/table.ts).
import { whenReady } from "../src/platform/dom";
import type { EntryContext } from "../src/entry/core/context";
import { init, steps } from "../src/entry/startup";
import { type BenchHandle, nextFrame } from "./handle";

const w = window as unknown as { __t0: number; __bench: BenchHandle; __submitted?: number };
const stepMs = new Map<string, number>();
let initEnd = 0;
const add = (what: string, ms: number) => stepMs.set(what, (stepMs.get(what) ?? 0) + ms);

// The set-up names of each step, in the order of the table, given by the bundler (bench/setup-names.ts).
declare const __SETUP_NAMES__: string[][] | undefined;
const setupNames: string[][] = typeof __SETUP_NAMES__ !== "undefined" ? __SETUP_NAMES__ : [];

steps.forEach((step, s) => {
  const names = setupNames[s]?.length === step.run.length ? setupNames[s] : undefined;
  step.run = step.run.map((setup, i) => (c: EntryContext) => {
    const t = performance.now();
    try {
      setup(c);
    } finally {
      // A step of several set-ups names the one.
      add(step.run.length > 1 ? `${step.n} ${names?.[i] ?? setup.name}` : `${step.n} ${step.what}`, performance.now() - t);
    }
  });
});

interface Recording {
  script: number;
  longest: number;
  layout: number;
  frame: Promise<number>;
}
/** The rule passes of the answer being timed. */
let recording: Recording | null = null;

/** Times the first run of a hook as a start-up step, and later passes while an answer is timed. */
function timed(ctx: EntryContext, name: "checkQuestionRule" | "calculateTotalScore", label: string): void {
  const original = ctx.hooks[name] as (...a: unknown[]) => void;
  let first = true;
  (ctx.hooks as unknown as Record<string, unknown>)[name] = (...a: unknown[]) => {
    const t = performance.now();
    try {
      return original(...a);
    } finally {
      const spent = performance.now() - t;
      if (first) add(label, spent);
      first = false;
      const rec = recording;
      if (rec && name === "checkQuestionRule") {
        rec.script += spent;
        if (spent >= rec.longest) {
          // The layout and the frame after the pass that did the most.
          rec.longest = spent;
          const t1 = performance.now();
          void document.body.offsetHeight;
          rec.layout = performance.now() - t1;
          rec.frame = nextFrame().then(() => performance.now() - t1);
        }
      }
    }
  };
}

whenReady(() => {
  const initStart = performance.now();
  add("0 script loaded and run up to the start-up", initStart - w.__t0);
  const ctx = init(window);
  initEnd = performance.now();
  // What init does outside the steps: the context with the document index, the published names.
  let inSteps = 0;
  for (const [what, ms] of stepMs) if (!what.startsWith("0 ")) inSteps += ms;
  add("0 context, document index, published names", initEnd - initStart - inSteps);
  if (!ctx) return;
  timed(ctx, "checkQuestionRule", "44+ first rule pass (50 ms later)");
  timed(ctx, "calculateTotalScore", "44+ first scores (250 ms later)");
  const detail = (qdid: number) => document.getElementsByClassName(`r-qd-${qdid}`)[0] as HTMLInputElement;
  w.__bench = {
    startup() {
      const synchronous = initEnd - w.__t0;
      let total = synchronous;
      for (const [what, ms] of stepMs) if (what.startsWith("44+")) total += ms;
      return { total, steps: [...stepMs] };
    },
    async change(qdid) {
      const el = detail(qdid);
      const rec: Recording = { script: 0, longest: -1, layout: 0, frame: Promise.resolve(0) };
      recording = rec;
      const t = performance.now();
      el.click();
      rec.script += performance.now() - t;
      // The passes the tap asked for: 50 ms after it, and 150 ms after it for the radio it unchecked.
      await new Promise((r) => setTimeout(r, 400));
      recording = null;
      const frame = await rec.frame;
      return { script: rec.script, layout: rec.script + rec.layout, frame: rec.script + frame };
    },
    forward() {
      const t = performance.now();
      // The step itself, which the next button runs 10 ms after the press.
      if (ctx.options.renderMode === "OneQuestionPerPage") ctx.ops.show_question("next");
      else ctx.ops.show_page("next");
      return performance.now() - t;
    },
    async handover() {
      w.__submitted = undefined;
      const t = performance.now();
      ctx.ops.save_data2();
      for (let i = 0; i < 300 && w.__submitted === undefined; i++) await new Promise((r) => setTimeout(r, 10));
      return w.__submitted === undefined ? Number.NaN : w.__submitted - t;
    },
  };
});
