import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./scripts/chromium";
import { workersFromEnv } from "./scripts/workers.mjs";

export default defineConfig({
  testDir: "test",
  testMatch: "**/*.browser.ts",
  // A folder per run, so that runs side by side do not clear each other's results.
  outputDir: process.env.CI ? "test-results/browser" : `test-results/run-${process.pid}`,
  fullyParallel: true,
  // WORKERS=N sets it; otherwise 6 on the CI machine, 8 elsewhere.
  workers: workersFromEnv() ?? (process.env.CI ? 6 : 8),
  retries: 0,
  timeout: 30_000,
  reporter: process.env.PW_REPORT ? [["list"], ["json", { outputFile: process.env.PW_REPORT }]] : "list",
  globalSetup: "./test/support/global-setup.ts",
  use: {
    browserName: "chromium",
    headless: true,
    launchOptions: {
      executablePath: chromiumPath(),
      args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
    },
    locale: "fa-IR",
    viewport: { width: 412, height: 860 },
  },
});
