import { execFileSync } from "node:child_process";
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
  const server = await startServer(0);
  process.env.ZORVIA_BASE = server.url;
  return () => server.close();
}
