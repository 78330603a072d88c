import { defineConfig } from "vitest/config";
import { workersFromEnv } from "./scripts/workers.mjs";

const workers = workersFromEnv();

export default defineConfig({
  test: {
    include: ["test/**/*.test.ts"],
    environment: "node",
    // WORKERS=N sets it; otherwise Vitest's own choice from the machine's processors.
    ...(workers === undefined ? {} : { maxWorkers: workers }),
  },
});
