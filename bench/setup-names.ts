// The names of the set-ups of each start-up step, read from the start-up table's source: the
// bench bundles the runtime minified, as `Entry.js` is, so the functions' own names are lost.
// Keeping them with esbuild's `keepNames` instead would wrap every function of the bundle in a
// naming call at load, which costs the script's loading many milliseconds on a throttled CPU
// that `Entry.js` never pays.
import { readFileSync } from "node:fs";
import { join } from "node:path";

export function setupNames(root: string): string[][] {
  const source = readFileSync(join(root, "src/entry/startup.ts"), "utf8");
  const table = source.slice(source.indexOf("export const steps"));
  const end = table.indexOf("\n];");
  const out: string[][] = [];
  for (const m of table.slice(0, end < 0 ? undefined : end).matchAll(/\brun: \[([^\]]*)\]/g)) {
    out.push(
      m[1]
        .split(",")
        .map((s) => s.trim())
        .filter(Boolean),
    );
  }
  return out;
}
