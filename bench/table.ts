// `make bench`: the start-up table. For each generated form (bench/forms.ts) in each render mode
// it loads the page with the runtime and with the bare baseline (bench/bare.ts), alternately, a
// warm-up and then RUNS times each, and prints medians: start-up script work and its five most
// expensive steps, an answer showing and one hiding the dependent eighth, a forward step, a
// hand-over, the JS heap after start-up; then the same with the CPU throttled 6× through the
// DevTools protocol. Runtime figures are also given as ratios to the baseline of the same run.
// Two forms: the bench form (rules, scores, piping) against bench/bare.ts, and the plain form
// (rules alone) against bench/bare-plain.ts, which does only what that form needs.
// BENCH_RUNS, BENCH_SIZES (e.g. "250,1000"), BENCH_THROTTLED_SIZES, BENCH_THROTTLE ("1,6",
// "1" or "6"), BENCH_MODES ("onepage,paged,onequestion") and BENCH_FORMS ("bench,plain")
// choose what runs; BENCH_STEPS how many start-up steps are listed (5).
import { readFileSync } from "node:fs";
import { cpus, loadavg } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { type Browser, chromium } from "@playwright/test";
import { build } from "esbuild";
import { startServer } from "../dev/server";
import { type RenderMode, renderPage } from "../dev/render/form";
import { chromiumPath } from "../scripts/chromium";
import { setupNames } from "./setup-names";
import { type BenchKind, CONTROL_OFF, CONTROL_ON, benchForm, benchHost } from "./forms";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const sizes = (name: string, fallback: string) => (process.env[name] ?? fallback).split(",").map(Number).filter((n) => n > 0);
const SIZES = sizes("BENCH_SIZES", "250,1000,4000");
const THROTTLED = sizes("BENCH_THROTTLED_SIZES", "250,300,1000,4000");
const ALL_MODES: RenderMode[] = ["AllQuestionInOnePage", "AllQuestionInBreak", "OneQuestionPerPage"];
/** BENCH_MODES picks modes by their short names: "onepage,paged,onequestion". */
const MODE_NAMES: Record<string, RenderMode> = { onepage: "AllQuestionInOnePage", paged: "AllQuestionInBreak", onequestion: "OneQuestionPerPage" };
const MODES: RenderMode[] = process.env.BENCH_MODES ? process.env.BENCH_MODES.split(",").map((m) => MODE_NAMES[m.trim()]).filter((m) => !!m) : ALL_MODES;
/** How many of the most expensive start-up steps each table lists. */
const STEPS = Number(process.env.BENCH_STEPS ?? 5);
const FORMS: BenchKind[] = (process.env.BENCH_FORMS ?? "bench,plain").split(",").filter((f): f is BenchKind => f === "bench" || f === "plain");
const FORM_TITLE: Record<BenchKind, string> = { bench: "bench form (rules, scores, piping)", plain: "plain form (rules only)" };
const SHORT: Record<RenderMode, string> = { AllQuestionInOnePage: "one page", AllQuestionInBreak: "paged", OneQuestionPerPage: "one question" };
/** Long enough for the timers a change starts (rule pass 50 ms, saves 200/500 ms, field check 750 ms). */
const SETTLE_MS = 900;

async function bundle(entry: string): Promise<string> {
  // Minified as `Entry.js` is, without esbuild's keepNames (it would add a naming call per
  // function to the script's loading); the set-up names come from the start-up table's source.
  const define = { __SETUP_NAMES__: JSON.stringify(setupNames(root)) };
  const out = await build({ entryPoints: [join(root, entry)], bundle: true, format: "iife", target: "es2018", minify: true, define, write: false, logLevel: "warning" });
  return out.outputFiles[0].text;
}

interface Sample {
  startup: number;
  steps: [string, number][];
  show: { script: number; layout: number; frame: number };
  hide: { script: number; layout: number; frame: number };
  forward: number;
  handover: number;
  heap: number;
}

const host = benchHost;

async function measure(browser: Browser, base: string, page0: string, script: string, throttle: number, mode: RenderMode): Promise<Sample> {
  // The script stands in the page itself, so that no fetch is timed as work.
  const html = page0.replace('<script src="/bench/impl.js"></script>', () => `<script>${script.replace(/<\/script/gi, "<\\/script")}</script>`);
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  try {
    const cdp = await page.context().newCDPSession(page);
    if (throttle > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    await page.route(`${base}/bench/page.html`, (r) => r.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: html }));
    await page.goto(`${base}/bench/page.html`);
    await page.waitForFunction(() => !document.getElementById("Entry")?.classList.contains("hidden"), undefined, { timeout: 120_000 });
    await page.waitForTimeout(200);
    await cdp.send("HeapProfiler.collectGarbage");
    const heap = (await cdp.send("Runtime.getHeapUsage")).usedSize;
    type W = { __bench: import("./handle").BenchHandle };
    const startup = await page.evaluate(() => (window as unknown as W).__bench.startup());
    const show = await page.evaluate((q) => (window as unknown as W).__bench.change(q), CONTROL_ON);
    await page.waitForTimeout(SETTLE_MS);
    const hide = await page.evaluate((q) => (window as unknown as W).__bench.change(q), CONTROL_OFF);
    await page.waitForTimeout(SETTLE_MS);
    const forward = mode === "AllQuestionInOnePage" ? Number.NaN : await page.evaluate(() => (window as unknown as W).__bench.forward());
    await page.waitForTimeout(SETTLE_MS);
    const handover = await page.evaluate(() => (window as unknown as W).__bench.handover());
    return { startup: startup.total, steps: startup.steps, show, hide, forward, handover, heap };
  } finally {
    await page.close();
  }
}

const median = (xs: number[]) => {
  const s = xs.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b);
  if (!s.length) return Number.NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms = (x: number) => (Number.isNaN(x) ? "–" : x < 10 ? x.toFixed(2) : x.toFixed(1));
const ratio = (a: number, b: number) => (Number.isNaN(a) || Number.isNaN(b) || b <= 0 ? "" : ` (${(a / b).toFixed(1)}×)`);

interface Row {
  size: number;
  mode: RenderMode;
  ours: Sample[];
  bare: Sample[];
}

function pick(samples: Sample[], f: (s: Sample) => number): number {
  return median(samples.map(f));
}

function printTable(title: string, rows: Row[]): void {
  console.log(`\n## ${title}\n`);
  console.log("| form | start-up script | show eighth: script / layout / frame | hide eighth: script / layout / frame | forward step | hand-over | heap |");
  console.log("|---|---|---|---|---|---|---|");
  for (const { size, mode, ours, bare } of rows) {
    const cell = (f: (s: Sample) => number) => {
      const a = pick(ours, f);
      const b = pick(bare, f);
      return `${ms(a)}${ratio(a, b)}`;
    };
    const change = (k: "show" | "hide") => (["script", "layout", "frame"] as const).map((p) => cell((s) => s[k][p])).join(" / ");
    const heapOurs = pick(ours, (s) => s.heap) / 1048576;
    const heapBare = pick(bare, (s) => s.heap) / 1048576;
    console.log(`| ${size} ${SHORT[mode]} | ${cell((s) => s.startup)} | ${change("show")} | ${change("hide")} | ${cell((s) => s.forward)} | ${cell((s) => s.handover)} | ${heapOurs.toFixed(1)} MB${ratio(heapOurs, heapBare)} |`);
    const bareRow = (f: (s: Sample) => number) => ms(pick(bare, f));
    const bareChange = (k: "show" | "hide") => (["script", "layout", "frame"] as const).map((p) => bareRow((s) => s[k][p])).join(" / ");
    console.log(`| ↳ bare | ${bareRow((s) => s.startup)} | ${bareChange("show")} | ${bareChange("hide")} | ${bareRow((s) => s.forward)} | ${bareRow((s) => s.handover)} | ${heapBare.toFixed(1)} MB |`);
  }
  console.log(`\n${STEPS === 5 ? "Five" : STEPS} most expensive start-up steps (medians, ms):\n`);
  for (const { size, mode, ours } of rows) {
    const names = new Set(ours.flatMap((s) => s.steps.map(([n]) => n)));
    const medians = [...names].map((n) => [n, median(ours.map((s) => s.steps.find(([m]) => m === n)?.[1] ?? 0))] as const);
    medians.sort((a, b) => b[1] - a[1]);
    console.log(`- ${size} ${SHORT[mode]}: ${medians.slice(0, STEPS).map(([n, v]) => `${n}: ${ms(v)}`).join("; ")}`);
  }
}

const ours = await bundle("bench/runtime-handle.ts");
const bare: Record<BenchKind, string> = { bench: await bundle("bench/bare.ts"), plain: await bundle("bench/bare-plain.ts") };
const entry = readFileSync(join(root, "dist/Scripts/controllers/root/answer/Entry.js"));
const server = await startServer(0);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"] });
console.log(`# Start-up table: ${new Date().toISOString()}, ${cpus().length} cores (${cpus()[0]?.model ?? "?"}), load average ${loadavg().map((l) => l.toFixed(0)).join(" ")} at start`);
console.log(`Medians of ${RUNS} runs after a warm-up; runtime figures with their ratio to the bare baseline of the same run (×).`);
console.log(`Entry.js: ${(entry.length / 1024).toFixed(1)} KB raw, ${(gzipSync(entry).length / 1024).toFixed(1)} KB gzip`);
try {
  for (const kind of FORMS) {
    for (const throttle of (process.env.BENCH_THROTTLE ?? "1,6").split(",").map(Number)) {
      const rows: Row[] = [];
      for (const size of throttle === 1 ? SIZES : THROTTLED) {
        for (const mode of MODES) {
          if (throttle > 1 && size === 300 && mode !== "AllQuestionInOnePage") continue;
          const { form, setup } = benchForm(size, mode, kind);
          const tail = "<script>window.__t0 = performance.now();</script>";
          const html = renderPage(form, { ...setup, head: host, tail, script: "/bench/impl.js" });
          const row: Row = { size, mode, ours: [], bare: [] };
          for (let run = 0; run <= RUNS; run++) {
            // Alternately, so that both see the same load of the machine.
            const a = await measure(browser, server.url, html, ours, throttle, mode);
            const b = await measure(browser, server.url, html, bare[kind], throttle, mode);
            if (run > 0) {
              row.ours.push(a);
              row.bare.push(b);
            }
          }
          rows.push(row);
          process.stderr.write(`  ${kind} ${throttle}× ${size} ${SHORT[mode]} done, load ${loadavg()[0].toFixed(0)}\n`);
        }
      }
      printTable(`${FORM_TITLE[kind]}: ${throttle === 1 ? "unthrottled" : `CPU throttled ${throttle}×`}`, rows);
    }
  }
  console.log(`\nload average at the end: ${loadavg().map((l) => l.toFixed(0)).join(" ")}`);
} finally {
  await browser.close();
  await server.close();
}
