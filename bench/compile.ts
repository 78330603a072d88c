// What the start-up spends compiling, from a trace of the browser: `npx tsx bench/compile.ts
// [size] [mode]` (the plain form unless BENCH_FORM=bench; BENCH_INLINE=1 writes the script into
// the page as the start-up table does, else it is served by address). Code that runs once at
// start-up is compiled at its first call, function by function, and a set-up pays the compile
// of its whole body even where it finds nothing to do. Prints the main thread's compile and
// parse events from just before the script to the end of the synchronous start-up, by kind.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { build } from "esbuild";
import { type RenderMode, renderPage } from "../dev/render/form";
import { startServer } from "../dev/server";
import { chromiumPath } from "../scripts/chromium";
import { benchForm, benchHost } from "./forms";
import { setupNames } from "./setup-names";
import { gotoBenchPage, routeBenchPage } from "./harness";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const size = Number(process.argv[2] ?? 250);
const SHORT: Record<string, RenderMode> = { onepage: "AllQuestionInOnePage", paged: "AllQuestionInBreak", onequestion: "OneQuestionPerPage" };
const mode = (SHORT[process.argv[3] ?? ""] ?? process.argv[3] ?? "AllQuestionInOnePage") as RenderMode;
const inline = process.env.BENCH_INLINE === "1";
// Not minified, so that the functions keep their names in the trace (the compile work is the same shape).
const script = (await build({ entryPoints: [join(root, "bench/runtime-handle.ts")], bundle: true, format: "iife", target: "es2018", write: false, minify: process.env.BENCH_MINIFY === "1", define: { __SETUP_NAMES__: JSON.stringify(setupNames(root)) } })).outputFiles[0].text;
const { form, setup } = benchForm(size, mode, process.env.BENCH_FORM === "bench" ? "bench" : "plain");
let html = renderPage(form, { ...setup, head: benchHost, tail: '<script>window.__t0 = performance.now(); console.timeStamp("bench t0");</script>', script: "/bench/impl.js" });
if (inline) html = html.replace('<script src="/bench/impl.js"></script>', () => `<script>${script.replace(/<\/script/gi, "<\\/script")}</script>`);
const server = await startServer(0);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: { functionName?: string; url?: string }; [k: string]: unknown };
}
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  await routeBenchPage(page, server.url, html, script);
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", (e) => events.push(...(e.value as unknown as TraceEvent[])));
  const done = new Promise<void>((r) => cdp.once("Tracing.tracingComplete", () => r()));
  await cdp.send("Tracing.start", { traceConfig: { includedCategories: ["v8", "disabled-by-default-v8.compile", "devtools.timeline"] }, transferMode: "ReportEvents" });
  await gotoBenchPage(page, server.url);
  await cdp.send("Tracing.end");
  await done;
  // The renderer's main thread, from the moment before the script to the end of the synchronous
  // start-up: the compiles of the script and of the functions the start-up calls first.
  const stamp = events.find((e) => e.name === "TimeStamp" && (e.args?.data as { message?: string } | undefined)?.message === "bench t0");
  const times = await page.evaluate(() => {
    const s = (window as unknown as { __bench: { startup(): { total: number; steps: [string, number][] } } }).__bench.startup();
    const deferred = s.steps.filter(([n]) => n.startsWith("44+")).reduce((a, [, ms]) => a + ms, 0);
    return { total: s.total, sync: s.total - deferred };
  });
  if (!stamp) throw new Error("no time stamp in the trace");
  const from = stamp.ts;
  const to = from + times.sync * 1000;
  const main = events.filter((e) => e.pid === stamp.pid && e.tid === stamp.tid && e.ph === "X" && e.dur !== undefined && e.ts >= from && e.ts <= to);
  const byName = new Map<string, { n: number; ms: number }>();
  for (const e of main) {
    if (!/compile|parse/i.test(e.name) || e.name === "ParseHTML") continue;
    const entry = byName.get(e.name) ?? { n: 0, ms: 0 };
    entry.n++;
    entry.ms += (e.dur ?? 0) / 1000;
    byName.set(e.name, entry);
  }
  const startup = times.total;
  console.log(`${size} questions, ${mode}, script ${inline ? "in the page" : "served"} (${(script.length / 1024).toFixed(0)} KB): start-up script ${startup.toFixed(1)} ms (with the tracing's own cost)`);
  console.log("compile and parse events of the main thread (nested ones are counted in their parent too):");
  for (const [name, { n, ms }] of [...byName].sort((a, b) => b[1].ms - a[1].ms)) console.log(`${ms.toFixed(2).padStart(9)} ms ${String(n).padStart(5)}×  ${name}`);
  console.log(`synchronous start-up (script loaded, init run): ${times.sync.toFixed(1)} ms`);
} finally {
  await browser.close();
  await server.close();
}
