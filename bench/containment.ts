// The containment experiment: how soon a long one-page form reaches the screen with no script
// at all, as rendered, with `contain` on the question containers, and with
// `content-visibility: auto` and a sized placeholder. Prints medians of first contentful paint
// and of the browser's style and layout time: `npx tsx bench/containment.ts [size] [runs]`.
import { chromium } from "@playwright/test";
import { startServer } from "../dev/server";
import { renderPage } from "../dev/render/form";
import { chromiumPath } from "../scripts/chromium";
import { benchForm } from "./forms";

const size = Number(process.argv[2] ?? 4000);
const runs = Number(process.argv[3] ?? 5);
/**
 * Each value is CSS added to the same document, so the variants differ in nothing else; the empty
 * one is the reference.
 */
const variants: Record<string, string> = {
  "as rendered": "",
  "contain: layout style": ".question { contain: layout style; }",
  "content-visibility: auto": ".question { content-visibility: auto; contain-intrinsic-size: auto 220px; }",
};
const { form } = benchForm(size, "AllQuestionInOnePage");
/**
 * Without the runtime nothing would remove the hidden class, so it is taken off here. The first
 * external script is replaced by an inline mark that stores the time in __shown.
 */
const base = renderPage(form, {}).replace('<form id="Entry" class="hidden"', '<form id="Entry"').replace(
    /<script src="[^"]*"><\/script>/,
    // Only a mark: the end of the first frame after the document was read.
    () => '<script>addEventListener("DOMContentLoaded", function () { requestAnimationFrame(function () { var c = new MessageChannel(); c.port1.onmessage = function () { window.__shown = performance.now(); }; c.port2.postMessage(0); }); });</script>',
  );
const server = await startServer(0);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
/**
 * Sorts a copy and takes the middle value, or the upper middle one for an even count: index 2 of
 * 5.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
try {
  const results = new Map<string, { fcp: number[]; shown: number[]; style: number[]; layout: number[] }>();
  // Round 0 is a warm-up whose figures are dropped below, so 5 runs make six rounds and five
  // samples per variant. Taking every variant in each round spreads any drift of the machine over
  // all of them.
  for (let run = 0; run <= runs; run++) {
    for (const [name, css] of Object.entries(variants)) {
      // A fresh page for each sample keeps the browser's running totals limited to one load.
      const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Performance.enable");
      const html = base.replace("</head>", `<style>${css}</style></head>`);
      // The route must be in place before goto, since it supplies the document for that address.
      await page.route(`${server.url}/bench/page.html`, (r) => r.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: html }));
      await page.goto(`${server.url}/bench/page.html`);
      const fcp = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            // The paint may already have happened when this is evaluated, so the recorded entry is
            // tried first.
            const seen = performance.getEntriesByName("first-contentful-paint")[0];
            if (seen) resolve(seen.startTime);
            else new PerformanceObserver((l) => resolve(l.getEntries()[0].startTime)).observe({ type: "paint", buffered: true });
          }),
      );
      // Waits until the mark has been set, so the metrics read next cover at least the first
      // frame.
      const shown = await page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown).then((h) => h.jsonValue() as Promise<number>);
      const metrics = new Map((await cdp.send("Performance.getMetrics")).metrics.map((m) => [m.name, m.value]));
      if (run > 0) {
        const r = results.get(name) ?? { fcp: [], shown: [], style: [], layout: [] };
        r.fcp.push(fcp);
        r.shown.push(shown);
        // The browser reports these durations in seconds; the factor 1000 turns them into
        // milliseconds, so 0.25 becomes 250.
        r.style.push((metrics.get("RecalcStyleDuration") ?? 0) * 1000);
        r.layout.push((metrics.get("LayoutDuration") ?? 0) * 1000);
        results.set(name, r);
      }
      await page.close();
    }
  }
  console.log(`\n${size} questions on one page, no script, medians of ${runs}:\n`);
  console.log("| variant | first contentful paint | first frame after the document was read | style | layout |\n|---|---|---|---|---|");
  // Prints one table row per variant, in the order of first insertion, which is the order of
  // variants.
  for (const [name, r] of results) console.log(`| ${name} | ${median(r.fcp).toFixed(0)} ms | ${median(r.shown).toFixed(0)} ms | ${median(r.style).toFixed(0)} ms | ${median(r.layout).toFixed(0)} ms |`);
} finally {
  // Runs after a failed measurement too, so neither the browser nor the server is left running.
  await browser.close();
  await server.close();
}
