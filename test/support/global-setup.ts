import { execFileSync } from "node:child_process";
import { startServer } from "../../dev/server";

// Builds the assets once and serves them, with the platform's endpoints, for every worker.
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!process.env.ZORVIA_SKIP_BUILD) execFileSync("node", ["scripts/build.mjs"], { stdio: "inherit" });
  const server = await startServer(0);
  process.env.ZORVIA_BASE = server.url;
  return () => server.close();
}
