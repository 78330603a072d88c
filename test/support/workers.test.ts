/*
 * Pins how WORKERS text is read: unset or empty gives undefined, plain digits a number, malformed
 * or below-one values an error.
 */
import { describe, expect, it } from "vitest";
import { workersFromEnv } from "../../scripts/workers.mjs";

describe("WORKERS", () => {
  it.each([
    [undefined, undefined],
    ["", undefined],
    ["4", 4],
    ["16", 16],
  ])("%j → %j", (value, workers) => {
    expect(workersFromEnv({ WORKERS: value })).toBe(workers);
  });

  // Number() would turn " 2", "04" and "1e2" into 2, 4 and 100, so refusing them takes a check on
  // the text itself.
  it.each(["0", "-2", "2.5", " 2", "four", "4x", "1e2", "04"])("%j is refused with a message naming WORKERS", (value) => {
    expect(() => workersFromEnv({ WORKERS: value })).toThrow(/^WORKERS must be a whole number of at least 1/);
  });
});
