// Cold and warm loads of the served script: `npx tsx bench/load.ts [size] [mode]` (default 250
// questions on one page of the plain form; BENCH_FORM=bench for the bench form, BENCH_RUNS runs).
// The platform serves `Entry.js` by address with caching, and the view keeps what it compiled
// between loads: the browser compiles a script fetched from its cache again on the second load
// and keeps the compiled code beside the cached file then, so only the third load and later
// ones start from compiled code. Each run opens a fresh browser context (an empty cache) and
// loads the same page three times in it, the runtime and the bare baseline alternately, each
// from a small server of its own that serves the scripts with cache headers. Per load:
//  - fetch and compile: from an inline script before the script tag to the first statement of
//    the script (a banner that runs once the whole script is compiled, before any of its code);
//  - top level: from there to its last statement (the modules' own statements);
//  - wait: from there to the start of `init`, when the document is ready;
//  - start-up script: as in the start-up table (to the end of the first rule and score passes).
import { createServer } from "node:http";
import { cpus, loadavg } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { build } from "esbuild";
import { type RenderMode, renderPage } from "../dev/render/form";
import { chromiumPath } from "../scripts/chromium";
import { type BenchKind, benchForm, benchHost } from "./forms";
import { setupNames } from "./setup-names";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const size = Number(process.argv[2] ?? 250);
const SHORT: Record<string, RenderMode> = { onepage: "AllQuestionInOnePage", paged: "AllQuestionInBreak", onequestion: "OneQuestionPerPage" };
const mode = (SHORT[process.argv[3] ?? ""] ?? process.argv[3] ?? "AllQuestionInOnePage") as RenderMode;
const kind: BenchKind = process.env.BENCH_FORM === "bench" ? "bench" : "plain";
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LOADS = 3;
// BENCH_TRACE=1: each load is traced, and the table counts the functions compiled during the
// synchronous start-up instead of timing it (the tracing itself slows the start-up down).
const TRACE = process.env.BENCH_TRACE === "1";

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { message?: string } };
}

async function startTrace(page: import("@playwright/test").Page): Promise<() => Promise<TraceEvent[]>> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", (e) => events.push(...(e.value as unknown as TraceEvent[])));
  await cdp.send("Tracing.start", { traceConfig: { includedCategories: ["v8", "disabled-by-default-v8.compile", "devtools.timeline"] }, transferMode: "ReportEvents" });
  return async () => {
    const done = new Promise<void>((r) => cdp.once("Tracing.tracingComplete", () => r()));
    await cdp.send("Tracing.end");
    await done;
    return events;
  };
}

/** The lazy compiles of the main thread from the time stamp before the script to the end of the synchronous start-up. */
function compiles(events: TraceEvent[], load: { startup: number; sync?: number }): { compiled: number; compiledMs: number } {
  const stamp = events.find((e) => e.name === "TimeStamp" && e.args?.data?.message === "bench t0");
  if (!stamp) return { compiled: Number.NaN, compiledMs: Number.NaN };
  const to = stamp.ts + (load.sync ?? load.startup) * 1000;
  const list = events.filter((e) => e.pid === stamp.pid && e.tid === stamp.tid && e.ph === "X" && e.name === "V8.CompileCode" && e.ts >= stamp.ts && e.ts <= to);
  return { compiled: list.length, compiledMs: list.reduce((a, e) => a + (e.dur ?? 0) / 1000, 0) };
}

async function bundle(entry: string): Promise<string> {
  const define = { __SETUP_NAMES__: JSON.stringify(setupNames(root)) };
  const banner = { js: "window.__tScript=performance.now();" };
  const footer = { js: "window.__tEnd=performance.now();" };
  const out = await build({ entryPoints: [join(root, entry)], bundle: true, format: "iife", target: "es2018", minify: true, define, banner, footer, write: false, logLevel: "warning" });
  return out.outputFiles[0].text;
}

const scripts: Record<string, string> = { "/ours.js": await bundle("bench/runtime-handle.ts"), "/bare.js": await bundle(kind === "plain" ? "bench/bare-plain.ts" : "bench/bare.ts") };
const { form, setup } = benchForm(size, mode, kind);
const tail = '<script>window.__t0 = performance.now(); console.timeStamp("bench t0");</script>';
const pages: Record<string, string> = {
  "/ours.html": renderPage(form, { ...setup, head: benchHost, tail, script: "/ours.js" }),
  "/bare.html": renderPage(form, { ...setup, head: benchHost, tail, script: "/bare.js" }),
};
const started = new Date().toUTCString();
const server = createServer((req, res) => {
  const path = (req.url ?? "/").split("?")[0];
  if (scripts[path] !== undefined) {
    // As the platform serves its scripts: cached for a day, then asked again.
    const etag = `"${path.length}-${scripts[path].length}"`;
    if (req.headers["if-none-match"] === etag) {
      res.writeHead(304, { etag, "cache-control": "public, max-age=86400" });
      res.end();
      return;
    }
    res.writeHead(200, { "content-type": "text/javascript; charset=utf-8", "cache-control": "public, max-age=86400", etag, "last-modified": started });
    res.end(scripts[path]);
  } else if (pages[path] !== undefined) {
    res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
    res.end(pages[path]);
  } else {
    res.writeHead(404);
    res.end();
  }
});
await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
const address = server.address();
const base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;

interface Load {
  sync?: number;
  /** With BENCH_TRACE=1: functions compiled on the main thread during the synchronous start-up, and their compile time. */
  compiled?: number;
  compiledMs?: number;
  compile: number;
  top: number;
  wait: number;
  startup: number;
  cached: boolean;
}
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"] });
const results: Record<"ours" | "bare", Load[][]> = { ours: [], bare: [] };
console.log(`# Loads of the served script: ${new Date().toISOString()}, ${kind} form, ${size} questions, ${mode}; ${cpus().length} cores, load average ${loadavg().map((l) => l.toFixed(0)).join(" ")} at start`);
console.log(`ours.js ${(scripts["/ours.js"].length / 1024).toFixed(1)} KB, bare.js ${(scripts["/bare.js"].length / 1024).toFixed(1)} KB; medians of ${RUNS} runs, each in a fresh context`);
try {
  for (let run = 0; run <= RUNS; run++) {
    for (const which of ["ours", "bare"] as const) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const loads: Load[] = [];
      for (let n = 0; n < LOADS; n++) {
        const page = await context.newPage();
        const trace = TRACE ? await startTrace(page) : undefined;
        await page.goto(`${base}/${which}.html`);
        await page.waitForFunction(() => !document.getElementById("Entry")?.classList.contains("hidden"), undefined, { timeout: 120_000 });
        const events = trace ? await trace() : [];
        // The deferred first passes of the start-up (50 and 250 ms later) have run by the time the form is shown.
        const got = await page.evaluate((src) => {
          const w = window as unknown as { __t0: number; __tScript: number; __tEnd: number; __bench: { startup(): { total: number; steps: [string, number][] } } };
          const s = w.__bench.startup();
          const before = s.steps.find(([name]) => name.startsWith("0 script"))?.[1];
          const entry = performance.getEntriesByName(new URL(src, location.href).href)[0] as PerformanceResourceTiming | undefined;
          const compile = w.__tScript - w.__t0;
          const top = w.__tEnd - w.__tScript;
          const deferred = s.steps.filter(([name]) => name.startsWith("44+")).reduce((a, [, ms]) => a + ms, 0);
          return { compile, top, wait: before === undefined ? Number.NaN : before - compile - top, startup: s.total, sync: s.total - deferred, cached: !!entry && entry.transferSize === 0 };
        }, `/${which}.js`);
        if (TRACE) Object.assign(got, compiles(events, got));
        loads.push(got);
        await page.close();
      }
      await context.close();
      if (run > 0) results[which].push(loads);
    }
    process.stderr.write(`  run ${run} done, load ${loadavg()[0].toFixed(0)}\n`);
  }
} finally {
  await browser.close();
  server.close();
}

const median = (xs: number[]) => {
  const s = xs.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b);
  if (!s.length) return Number.NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const f = (x: number) => (Number.isNaN(x) ? "–" : x < 10 ? x.toFixed(2) : x.toFixed(1));
if (TRACE) {
  console.log("\n| load | functions compiled in the synchronous start-up: ours / bare | their compile time (traced): ours / bare |");
  console.log("|---|---|---|");
  for (let n = 0; n < LOADS; n++) {
    const m = (k: "ours" | "bare", f: "compiled" | "compiledMs") => median(results[k].map((r) => r[n][f] ?? Number.NaN));
    console.log(`| ${["first (cold)", "second (cached file)", "third (compiled code kept)"][n]} | ${m("ours", "compiled")} / ${m("bare", "compiled")} | ${m("ours", "compiledMs").toFixed(1)} / ${m("bare", "compiledMs").toFixed(1)} ms |`);
  }
  process.exit(0);
}
console.log("\n| load | fetch and compile: ours / bare | top level: ours / bare | to the start-up: ours | start-up script: ours / bare (ratio) | from the cache |");
console.log("|---|---|---|---|---|---|");
for (let n = 0; n < LOADS; n++) {
  const o = results.ours.map((r) => r[n]);
  const b = results.bare.map((r) => r[n]);
  const m = (list: Load[], k: "compile" | "top" | "wait" | "startup") => median(list.map((l) => l[k]));
  const name = ["first (cold)", "second (cached file)", "third (compiled code kept)"][n];
  const su = m(o, "startup");
  const sb = m(b, "startup");
  console.log(`| ${name} | ${f(m(o, "compile"))} / ${f(m(b, "compile"))} | ${f(m(o, "top"))} / ${f(m(b, "top"))} | ${f(m(o, "wait"))} | ${f(su)} / ${f(sb)} (${(su / sb).toFixed(1)}×) | ${o.filter((l) => l.cached).length}/${o.length} |`);
}
console.log(`\nload average at the end: ${loadavg().map((l) => l.toFixed(0)).join(" ")}`);
