// The built style sheets against the support data of Chrome 70, the engine of the oldest
// WebView the app runs in: every feature it lacks must have a form it reads or a fallback.
// A few features its data marks as partly supported are harmless in the uses allowed below.
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import doiuse from "doiuse";
import postcss, { type Node } from "postcss";
import { describe, expect, test } from "vitest";
import { builtStamp, sourceStamp } from "../../scripts/build-stamp.mjs";

const root = fileURLToPath(new URL("../../", import.meta.url));
const BROWSERS = ["Chrome 70"];
// The map library's sheet is packaged beside the site map and loaded by the map picker too.
const SHEETS = ["dist/Content/css/zorvia-entry.css", "dist/Content/css/zorvia-entry-rtl.css", "dist/Map/map.css", "dist/Map/leaflet.css"];

interface Use {
  feature: string;
  /** The property and value, or the selector, the finding is about. */
  what: string;
  where: string;
}

type Allowed = { feature: string; why: string; when: (what: string) => boolean };

/** Properties of the logical family that Chrome 69 and later read (the `inline`/`block` shorthands and `inset-*` they do not). */
const STARTS_AND_ENDS = /^(margin|padding|border)-inline-(start|end)(-(width|style|color))?:|^text-align: (start|end)$/;

const ALLOWED: Allowed[] = [
  { feature: "css-logical-props", why: "the -start and -end sides of margins, paddings and borders are read", when: (w) => STARTS_AND_ENDS.test(w) },
  { feature: "css-sticky", why: "only table heads and rows cannot stick; the pinned header is a block", when: (w) => w === "position: sticky" },
  { feature: "css-overflow", why: "one-keyword overflow is read; only `clip` and two values are not", when: (w) => /^overflow(-x|-y)?: (hidden|auto|scroll|visible)$/.test(w) },
  { feature: "css-text-indent", why: "a plain length is read; only the each-line and hanging keywords are not", when: (w) => /^text-indent: -?[\d.]+(px|em|%)?$/.test(w) },
  { feature: "css-focus-visible", why: "a rule only undoing a :focus ring: an engine that drops it keeps the ring", when: (w) => /:focus:not\(:focus-visible\)/.test(w) },
];

function describeNode(node: Node): string {
  if (node.type === "decl") {
    const d = node as unknown as { prop: string; value: string };
    return `${d.prop}: ${d.value}`;
  }
  if (node.type === "rule") return (node as unknown as { selector: string }).selector;
  return node.toString();
}

/**
 * Values the support data has no entry for, each with the declarations that serve as its
 * fallback when they come before it in the same rule.
 */
const UNLISTED: { feature: string; test: RegExp; fallback: RegExp }[] = [
  { feature: "overflow-wrap-anywhere (Chrome 80)", test: /^overflow-wrap: anywhere$/, fallback: /^(word-wrap|overflow-wrap): break-word$|^word-break: break-(word|all)$/ },
];

function unlisted(root: postcss.Root, file: string): Use[] {
  const found: Use[] = [];
  root.walkDecls((decl) => {
    const what = `${decl.prop}: ${decl.value}`;
    for (const u of UNLISTED) {
      if (!u.test.test(what)) continue;
      let covered = false;
      for (let prev = decl.prev(); prev && !covered; prev = prev.prev()) {
        if (prev.type === "decl" && u.fallback.test(`${prev.prop}: ${prev.value}`)) covered = true;
      }
      if (!covered) found.push({ feature: u.feature, what, where: `${file}:${decl.source?.start?.line ?? "?"}` });
    }
  });
  return found;
}

async function uses(css: string, file: string): Promise<Use[]> {
  const found: Use[] = [];
  const result = await postcss([
    doiuse({
      browsers: BROWSERS,
      onFeatureUsage: (u: { feature: string; usage: Node }) => {
        const start = u.usage.source?.start;
        found.push({ feature: u.feature, what: describeNode(u.usage), where: `${file}:${start?.line ?? "?"}` });
      },
    }),
  ]).process(css, { from: undefined });
  return [...found, ...unlisted(result.root, file)];
}

const allowed = (u: Use): boolean => ALLOWED.some((a) => a.feature === u.feature && a.when(u.what));

/** A built sheet, from a dist/ built from the tree as it is now (built first when it was not). */
function builtSheet(path: string): string {
  const full = root + path;
  if (!existsSync(full) || builtStamp(root) !== sourceStamp(root)) execFileSync("node", ["scripts/build.mjs"], { cwd: root, stdio: "ignore" });
  return readFileSync(full, "utf8");
}

describe("style sheets on the oldest WebView", () => {
  for (const sheet of SHEETS) {
    test(`${sheet}: no feature Chrome 70 lacks, outside the allowed uses`, async () => {
      const found = await uses(builtSheet(sheet), sheet);
      expect(found.filter((u) => !allowed(u)).map((u) => `${u.where} ${u.feature} (${u.what})`)).toEqual([]);
    });
  }

  // The check itself: what the sheets must never bring back is still found, and what is allowed stays narrow.
  const cases: { css: string; feature: string | null }[] = [
    { css: ".a { position: fixed; inset: 0; }", feature: "css-logical-props" },
    { css: ".a { inset-inline: 0; }", feature: "css-logical-props" },
    { css: ".a { inset-inline-start: 8px; }", feature: "css-logical-props" },
    { css: ".a { margin-inline: 4px; }", feature: "css-logical-props" },
    { css: ".a { display: flex; gap: 8px; }", feature: "flexbox-gap" },
    { css: ".a { display: flex; row-gap: 4px; }", feature: "flexbox-gap" },
    { css: ".a:focus-visible { outline: 2px solid; }", feature: "css-focus-visible" },
    { css: ".a { overflow: clip; }", feature: "css-overflow" },
    { css: ".a { margin-inline-start: 4px; border-inline-end: 1px solid; }", feature: null },
    { css: ".a { display: grid; gap: 4px; }", feature: null },
    { css: ".a:focus:not(:focus-visible) { outline: none; }", feature: null },
    { css: ".a { position: sticky; top: 0; overflow: hidden; }", feature: null },
    { css: ".a { text-indent: 1em hanging; }", feature: "css-text-indent" },
    { css: ".a { overflow-wrap: anywhere; }", feature: "overflow-wrap-anywhere (Chrome 80)" },
    { css: ".a { overflow-wrap: anywhere; word-wrap: break-word; }", feature: "overflow-wrap-anywhere (Chrome 80)" },
    { css: ".a { word-wrap: break-word; overflow-wrap: anywhere; }", feature: null },
  ];
  for (const { css, feature } of cases) {
    test(`${css} → ${feature ?? "passes"}`, async () => {
      const refused = (await uses(css, "case")).filter((u) => !allowed(u)).map((u) => u.feature);
      expect([...new Set(refused)]).toEqual(feature ? [feature] : []);
    });
  }
});
