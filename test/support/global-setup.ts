import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { builtStamp, sourceStamp } from "../../scripts/build-stamp.mjs";
import { startServer } from "../../dev/server";

/**
 * Whether this run reuses dist/ instead of building it: only ZORVIA_SKIP_BUILD=1 asks for that.
 * A reused dist/ must have been built from the tree under test, or the tests that load dist/
 * would check older code than those that bundle the sources themselves.
 */
export function reuseBuild(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.ZORVIA_SKIP_BUILD === "1";
}

// Builds the assets once and serves them, with the platform's endpoints, for every worker.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = fileURLToPath(new URL("../..", import.meta.url));
  if (!reuseBuild()) execFileSync("node", ["scripts/build.mjs"], { cwd: root, stdio: "inherit" });
  else if (builtStamp(root) !== sourceStamp(root)) {
    throw new Error("dist/ was not built from the sources as they are now: run without ZORVIA_SKIP_BUILD=1, or `make build` first");
  }
  // The tests' answers and files go to a folder of their own, never into the demo's data.
  const data = mkdtempSync(join(tmpdir(), "zorvia-test-data-"));
  process.env.ZORVIA_DEMO_DATA = data;
  const server = await startServer(0);
  process.env.ZORVIA_BASE = server.url;
  return async () => {
    await server.close();
    rmSync(data, { recursive: true, force: true });
  };
}
