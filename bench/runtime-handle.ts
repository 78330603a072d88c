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

for (const step of steps) {
  step.run = step.run.map((setup) => (c: EntryContext) => {
    const t = performance.now();
    try {
      setup(c);
    } finally {
      add(`${step.n} ${step.what}`, performance.now() - t);
    }
  });
}

function timedOnce(ctx: EntryContext, name: "checkQuestionRule" | "calculateTotalScore", label: string): void {
  const original = ctx.hooks[name] as (...a: unknown[]) => void;
  let first = true;
  (ctx.hooks as unknown as Record<string, unknown>)[name] = (...a: unknown[]) => {
    if (!first) return original(...a);
    first = false;
    const t = performance.now();
    try {
      return original(...a);
    } finally {
      add(label, performance.now() - t);
    }
  };
}

whenReady(() => {
  const ctx = init(window);
  initEnd = performance.now();
  if (!ctx) return;
  timedOnce(ctx, "checkQuestionRule", "44+ first rule pass (50 ms later)");
  timedOnce(ctx, "calculateTotalScore", "44+ first scores (250 ms later)");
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
      const t = performance.now();
      el.checked = true;
      el.dispatchEvent(new Event("change", { bubbles: true }));
      // The pass the change asked for, run now instead of 50 ms later.
      ctx.hooks.checkQuestionRule(el, 0);
      const script = performance.now() - t;
      void document.body.offsetHeight;
      const layout = performance.now() - t;
      await nextFrame();
      return { script, layout, frame: performance.now() - t };
    },
    forward() {
      const t = performance.now();
      ctx.ops.NextClick();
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
