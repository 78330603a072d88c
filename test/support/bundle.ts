// Bundles one source module for a page of its own, exposing its exports as a global, so that
// widgets can be tested without the whole runtime.
import { build } from "esbuild";

const cache = new Map<string, string>();

export async function bundleModule(entry: string, globalName: string): Promise<string> {
  const key = `${entry}#${globalName}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const out = await build({
    entryPoints: [entry],
    bundle: true,
    format: "iife",
    globalName,
    target: "es2018",
    write: false,
    logLevel: "silent",
  });
  const text = out.outputFiles[0].text;
  cache.set(key, text);
  return text;
}
