// Runs the benchmarks in Chromium: every bench/*.bench.ts, or the files named on the command
// line. Each prints the median time of its operations. Not part of the tests.
import { readdirSync } from "node:fs";
import { basename, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { chromium } from "@playwright/test";
import { chromiumPath } from "../scripts/chromium";
import { startServer } from "../dev/server";
import type { Bench } from "./harness";
import { openBenchPage } from "./harness";

const here = fileURLToPath(new URL(".", import.meta.url));
/**
 * Names from the command line resolve against the working directory and need not end in .bench.ts;
 * the default list comes from this directory.
 */
const files = process.argv.slice(2).length
  ? process.argv.slice(2).map((f) => resolve(f))
  : readdirSync(here)
      .filter((f) => f.endsWith(".bench.ts"))
      .map((f) => join(here, f));

const server = await startServer(0);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"] });
try {
  for (const file of files) {
    // A dynamic import takes an absolute path portably only as a file URL. Top-level work of the
    // module, such as bundling a runtime, finishes here, before its page opens.
    const bench = (await import(pathToFileURL(file).href)).default as Bench;
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    // A bench with its own open, like the site map's, leaves its form unused here.
    if (bench.open) await bench.open(page, server.url);
    else await openBenchPage(page, server.url, bench.form, bench.setup);
    const results = await bench.run(page);
    console.log(`\n${basename(file)}: ${bench.name}`);
    for (const [what, samples] of Object.entries(results)) {
      // Sorts a copy, by number, since the default order would put 10 before 9.
      const sorted = [...samples].sort((a, b) => a - b);
      // An even count takes the upper middle: of 60 samples, index 30, the 31st smallest. No
      // samples give NaN.
      const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
      console.log(`  ${what.padEnd(48)} median ${median.toFixed(3)} ms  (n=${samples.length})`);
    }
    await page.close();
  }
} finally {
  // A bench that throws ends the loop, and its page closes with the browser.
  await browser.close();
  await server.close();
}
