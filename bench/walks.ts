// The look-ups over the whole document or form that the start-up makes, counted rather than
// timed (a count does not move with the load of the machine): `npx tsx bench/walks.ts [size]
// [mode]` (BENCH_FORM=bench for the bench form). Every look-up of this kind walks the document
// (a class look-up when its collection is first read), so on a form that lacks a feature a
// set-up that looks its class up on its own still pays a walk. Prints each look-up with how
// often it was made and how many elements it found, in the order of first use.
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
const script = (await build({ entryPoints: [join(root, "bench/runtime-handle.ts")], bundle: true, format: "iife", target: "es2018", write: false, minify: true, define: { __SETUP_NAMES__: JSON.stringify(setupNames(root)) } })).outputFiles[0].text;
const { form, setup } = benchForm(size, mode, process.env.BENCH_FORM === "bench" ? "bench" : "plain");

// Wraps the look-ups of the document and of the form before the runtime runs; counting stops
// once the form is shown.
const counter = `<script>
(function () {
  var seen = new Map();
  window.__walks = seen;
  window.__counting = true;
  function wrap(proto, name, scope) {
    var original = proto[name];
    proto[name] = function (arg) {
      var out = original.apply(this, arguments);
      if (window.__counting && (this === document || this.id === "Entry")) {
        var key = name + "(" + arg + ")" + (this === document ? "" : " in the form");
        var found = out == null ? 0 : out.length === undefined ? 1 : out.length;
        var entry = seen.get(key);
        if (entry) { entry.calls++; entry.found = Math.max(entry.found, found); }
        else seen.set(key, { calls: 1, found: found });
      }
      return out;
    };
  }
  wrap(Document.prototype, "getElementsByClassName");
  wrap(Document.prototype, "querySelectorAll");
  wrap(Document.prototype, "querySelector");
  wrap(Document.prototype, "getElementsByTagName");
  wrap(Element.prototype, "getElementsByClassName");
  wrap(Element.prototype, "querySelectorAll");
  wrap(Element.prototype, "querySelector");
  wrap(Element.prototype, "getElementsByTagName");
})();
</script>`;
const html = renderPage(form, { ...setup, head: benchHost + counter, tail: "<script>window.__t0 = performance.now();</script>", script: "/bench/impl.js" });
const server = await startServer(0);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  await routeBenchPage(page, server.url, html, script);
  await gotoBenchPage(page, server.url);
  await page.waitForTimeout(300);
  const walks = await page.evaluate(() => {
    const w = window as unknown as { __counting: boolean; __walks: Map<string, { calls: number; found: number }> };
    w.__counting = false;
    return [...w.__walks].map(([k, v]) => [k, v.calls, v.found] as const);
  });
  console.log(`${walks.length} different look-ups, ${walks.reduce((n, [, c]) => n + c, 0)} in all (calls, most found):`);
  for (const [k, calls, found] of walks) console.log(`${String(calls).padStart(5)} ${String(found).padStart(6)}  ${k}`);
} finally {
  await browser.close();
  await server.close();
}
