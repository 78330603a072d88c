// Profiles the runtime's start-up, or one answer showing (or hiding) the dependent eighth, a
// forward step or a hand-over, on a generated form and prints the functions with the most self
// time: `npx tsx bench/profile.ts [size] [mode] [show|hide|forward|forward3|handover|cycles]`.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { build } from "esbuild";
import { type RenderMode, renderPage } from "../dev/render/form";
import { startServer } from "../dev/server";
import { chromiumPath } from "../scripts/chromium";
import { setupNames } from "./setup-names";
import { CONTROL_OFF, CONTROL_ON, benchForm, benchHost } from "./forms";
import { gotoBenchPage, routeBenchPage } from "./harness";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const size = Number(process.argv[2] ?? 1000);
// The render mode by its name or a short one: onepage, paged, onequestion.
const SHORT: Record<string, RenderMode> = { onepage: "AllQuestionInOnePage", paged: "AllQuestionInBreak", onequestion: "OneQuestionPerPage" };
const mode = (SHORT[process.argv[3] ?? ""] ?? process.argv[3] ?? "AllQuestionInOnePage") as RenderMode;
// BENCH_THROTTLE=6 slows the CPU down as the throttled table does; BENCH_MINIFY=1 profiles the
// minified bundle the table times (without function names or lines); BENCH_FORM=plain profiles
// the plain form (rules alone).
const throttle = Number(process.env.BENCH_THROTTLE ?? 1);
const minify = process.env.BENCH_MINIFY === "1";
const script = (await build({ entryPoints: [join(root, "bench/runtime-handle.ts")], bundle: true, format: "iife", target: "es2018", write: false, minify, define: { __SETUP_NAMES__: JSON.stringify(setupNames(root)) } })).outputFiles[0].text;
const { form, setup } = benchForm(size, mode, process.env.BENCH_FORM === "plain" ? "plain" : "bench");
const host = benchHost;
const html = renderPage(form, { ...setup, head: host, tail: "<script>window.__t0 = performance.now();</script>", script: "/bench/impl.js" });
const server = await startServer(0);
const base = server.url;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
const cdp = await page.context().newCDPSession(page);
await routeBenchPage(page, base, html, script);
if (throttle > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
await cdp.send("Profiler.enable");
await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
await cdp.send("Profiler.start");
await gotoBenchPage(page, base);
type W = { __bench: import("./handle").BenchHandle };
if (process.argv[4]) {
  await page.waitForTimeout(300);
  await cdp.send("Profiler.stop");
  await cdp.send("Profiler.start");
  const what = process.argv[4];
  if (what === "hide") {
    await page.evaluate((q) => (window as unknown as W).__bench.change(q), CONTROL_ON);
    await page.waitForTimeout(900);
    await cdp.send("Profiler.stop");
    await cdp.send("Profiler.start");
  }
  if (what === "cycles") {
    // Ten answers showing and ten hiding the eighth, for more samples (the layout the handle
    // forces after each pass counts as the self time of its wrapper of the rule hook).
    for (let k = 0; k < 10; k++) {
      await page.evaluate((q) => (window as unknown as W).__bench.change(q), CONTROL_ON);
      await page.evaluate((q) => (window as unknown as W).__bench.change(q), CONTROL_OFF);
    }
  } else if (what === "show" || what === "hide") console.log(what, await page.evaluate((q) => (window as unknown as W).__bench.change(q), what === "show" ? CONTROL_ON : CONTROL_OFF));
  else if (what === "forward") console.log("forward step", await page.evaluate(() => (window as unknown as W).__bench.forward()));
  // Three steps in a row: the first pays for what later steps find ready.
  else if (what === "forward3") console.log("forward steps", await page.evaluate(() => [1, 2, 3].map(() => (window as unknown as W).__bench.forward())));
  else console.log("hand-over", await page.evaluate(() => (window as unknown as W).__bench.handover()));
}
const { profile } = await cdp.send("Profiler.stop");
const self = new Map<string, number>();
const dt = new Map<number, number>();
for (const [i, id] of (profile.samples ?? []).entries()) dt.set(id, (dt.get(id) ?? 0) + (profile.timeDeltas?.[i] ?? 0));
for (const node of profile.nodes) {
  const f = node.callFrame;
  const key = `${f.functionName || "(anon)"} ${f.url.split("/").pop()}:${f.lineNumber}`;
  self.set(key, (self.get(key) ?? 0) + (dt.get(node.id) ?? 0) / 1000);
}
console.log(await page.evaluate(() => JSON.stringify((window as unknown as { __bench: { startup(): unknown } }).__bench.startup())));
// BENCH_PARENTS=1: each line also names the callers that the self time was spent under, with their shares.
const parentOf = new Map<number, number>();
for (const node of profile.nodes) for (const child of node.children ?? []) parentOf.set(child, node.id);
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
const keyOf = (id: number | undefined) => {
  const f = id === undefined ? undefined : byId.get(id)?.callFrame;
  return f ? `${f.functionName || "(anon)"}:${f.lineNumber}` : "-";
};
const callers = new Map<string, Map<string, number>>();
for (const node of profile.nodes) {
  const f = node.callFrame;
  const key = `${f.functionName || "(anon)"} ${f.url.split("/").pop()}:${f.lineNumber}`;
  const m = callers.get(key) ?? new Map<string, number>();
  const p = keyOf(parentOf.get(node.id));
  m.set(p, (m.get(p) ?? 0) + (dt.get(node.id) ?? 0) / 1000);
  callers.set(key, m);
}
for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.BENCH_TOP ?? 30))) {
  const under = process.env.BENCH_PARENTS
    ? `  ← ${[...(callers.get(k) ?? [])].sort((a, b) => b[1] - a[1]).slice(0, 3).filter(([, t]) => t >= 0.1).map(([p, t]) => `${p} ${t.toFixed(1)}`).join(", ")}`
    : "";
  console.log(v.toFixed(1).padStart(8), k + under);
}
await browser.close();
await server.close();
