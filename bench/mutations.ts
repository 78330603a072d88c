// What an answer showing (or hiding) the dependent eighth writes into the document, counted by
// kind of element and attribute: `npx tsx bench/mutations.ts [size] [mode] [show|hide]`
// (BENCH_FORM=bench for the bench form; BENCH_BARE=1 for the bare baseline). A mutation
// observer notes every attribute written and every element added or removed from the tap until
// the rule passes it causes have run (400 ms later).
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { build } from "esbuild";
import { type RenderMode, renderPage } from "../dev/render/form";
import { startServer } from "../dev/server";
import { chromiumPath } from "../scripts/chromium";
import { CONTROL_OFF, CONTROL_ON, benchForm, benchHost } from "./forms";
import { setupNames } from "./setup-names";
import { gotoBenchPage, routeBenchPage } from "./harness";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const size = Number(process.argv[2] ?? 1000);
const SHORT: Record<string, RenderMode> = { onepage: "AllQuestionInOnePage", paged: "AllQuestionInBreak", onequestion: "OneQuestionPerPage" };
const mode = (SHORT[process.argv[3] ?? ""] ?? process.argv[3] ?? "AllQuestionInOnePage") as RenderMode;
const what = process.argv[4] === "hide" ? "hide" : "show";
const kind = process.env.BENCH_FORM === "bench" ? "bench" : "plain";
const entry = process.env.BENCH_BARE ? (kind === "plain" ? "bench/bare-plain.ts" : "bench/bare.ts") : "bench/runtime-handle.ts";
const script = (await build({ entryPoints: [join(root, entry)], bundle: true, format: "iife", target: "es2018", write: false, minify: true, define: { __SETUP_NAMES__: JSON.stringify(setupNames(root)) } })).outputFiles[0].text;
const { form, setup } = benchForm(size, mode, kind);
const html = renderPage(form, { ...setup, head: benchHost, tail: "<script>window.__t0 = performance.now();</script>", script: "/bench/impl.js" });
const server = await startServer(0);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  await routeBenchPage(page, server.url, html, script);
  await gotoBenchPage(page, server.url);
  await page.waitForTimeout(1000);
  // As text: the page runs it as written (the test runner would name its inner functions).
  const tap = (qdid: number) => `document.querySelector('input[data-qd-id="${qdid}"]').click()`;
  if (what === "hide") {
    await page.evaluate(tap(CONTROL_ON));
    await page.waitForTimeout(1000);
  }
  const counts = (await page.evaluate(`(async () => {
    const out = new Map();
    const describe = (n) => {
      if (!(n instanceof Element)) return n.nodeName;
      const cls = (n.getAttribute("class") || "").split(/\\s+/).filter((c) => c && !/\\d/.test(c)).slice(0, 2).join(".");
      const id = n.id ? "#" + n.id.replace(/\\d+/g, "N") : "";
      return n.tagName.toLowerCase() + id + (cls ? "." + cls : "");
    };
    const add = (records) => {
      for (const r of records) {
        const key = r.type === "attributes" ? describe(r.target) + " @" + r.attributeName : r.type === "childList" ? describe(r.target) + " children +" + r.addedNodes.length + "/-" + r.removedNodes.length : describe(r.target) + " text";
        out.set(key, (out.get(key) || 0) + 1);
      }
    };
    const observer = new MutationObserver(add);
    observer.observe(document, { subtree: true, attributes: true, childList: true, characterData: true });
    ${tap(what === "show" ? CONTROL_ON : CONTROL_OFF)};
    await new Promise((r) => setTimeout(r, 400));
    add(observer.takeRecords());
    observer.disconnect();
    return [...out].sort((a, b) => b[1] - a[1]);
  })()`)) as [string, number][];
  console.log(`${what} the eighth, ${size} questions, ${mode}${process.env.BENCH_BARE ? ", bare baseline" : ""}: writes by element and attribute`);
  for (const [k, n] of counts) console.log(`${String(n).padStart(6)}  ${k}`);
} finally {
  await browser.close();
  await server.close();
}
