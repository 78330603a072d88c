// The fingerprint of everything a build of dist/ is made from. The build writes it beside its
// output, so that a run reusing dist/ can tell whether dist/ still matches the tree.
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";

/** Folders and files whose content goes into dist/. */
const INPUTS = ["src", "styles", "assets", "scripts/build.mjs", "package-lock.json"];

/** Where the build writes the fingerprint. */
export const STAMP_FILE = "dist/.build-stamp";

function files(root, path) {
  const full = join(root, path);
  if (!existsSync(full)) return [];
  if (!statSync(full).isDirectory()) return [path];
  return readdirSync(full)
    .sort()
    .flatMap((name) => files(root, join(path, name)));
}

/** A hash over the names and contents of the build inputs under `root`. */
export function sourceStamp(root) {
  const hash = createHash("sha256");
  for (const path of INPUTS.flatMap((p) => files(root, p))) {
    hash.update(relative(root, join(root, path)).split("\\").join("/"));
    hash.update("\0");
    hash.update(readFileSync(join(root, path)));
    hash.update("\0");
  }
  return hash.digest("hex");
}

/** The fingerprint dist/ was built from, or null when there is none. */
export function builtStamp(root) {
  const file = join(root, STAMP_FILE);
  return existsSync(file) ? readFileSync(file, "utf8").trim() : null;
}
