// The paused fake clock every browser test runs on. The clock is installed a while before the
// moment it is paused at: the page's clock runs on from its install, and pausing at a moment it
// has already passed fails, so installing and pausing at the same moment fails whenever a
// millisecond passes in between.
import type { Page } from "@playwright/test";

/** The moment every paused clock stands at, unless a test names another. */
export const CLOCK_START = new Date("2026-12-23T08:00:00Z");

/** How long before the pause the clock is installed: far more than the real time between the two calls. */
const LEAD_MS = 60_000;

/** Installs the fake clock and pauses it at `at`, before the page's first script runs. */
export async function pauseClock(page: Page, at: Date = CLOCK_START): Promise<void> {
  await page.clock.install({ time: new Date(at.getTime() - LEAD_MS) });
  await page.clock.pauseAt(at);
}
