// Profiles the runtime's start-up and one answer showing the dependent eighth on a generated
// form and prints the functions with the most self time: `npx tsx bench/profile.ts [size] [mode]`.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { build } from "esbuild";
import { type RenderMode, renderPage } from "../dev/render/form";
import { startServer } from "../dev/server";
import { chromiumPath } from "../scripts/chromium";
import { CONTROL_ON, benchForm } from "./forms";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const size = Number(process.argv[2] ?? 1000);
const mode = (process.argv[3] ?? "AllQuestionInOnePage") as RenderMode;
const script = (await build({ entryPoints: [join(root, "bench/runtime-handle.ts")], bundle: true, format: "iife", target: "es2018", write: false, keepNames: true })).outputFiles[0].text;
const { form, setup } = benchForm(size, mode);
const html = renderPage(form, { ...setup, tail: "<script>window.__t0 = performance.now();</script>", script: "/bench/impl.js" });
const server = await startServer(0);
const base = server.url;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
const cdp = await page.context().newCDPSession(page);
await page.route(`${base}/bench/page.html`, (r) => r.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: html }));
await page.route(`${base}/bench/impl.js`, (r) => r.fulfill({ status: 200, contentType: "text/javascript", body: script }));
await cdp.send("Profiler.enable");
await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
await cdp.send("Profiler.start");
await page.goto(`${base}/bench/page.html`);
await page.waitForFunction(() => !document.getElementById("Entry")?.classList.contains("hidden"), undefined, { timeout: 120_000 });
type W = { __bench: { change(q: number): Promise<unknown>; handover(): Promise<number> } };
if (process.argv[4]) {
  await page.waitForTimeout(300);
  await cdp.send("Profiler.stop");
  await cdp.send("Profiler.start");
  if (process.argv[4] === "show") await page.evaluate((q) => (window as unknown as W).__bench.change(q), CONTROL_ON);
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
for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(v.toFixed(1).padStart(8), k);
await browser.close();
await server.close();
