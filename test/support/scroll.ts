// Scrolling the page as the agent does, in a way that always ends: the page's own scroll event
// is awaited only when the scroll moved the page, and never longer than a time-out.
import type { Page } from "@playwright/test";

const EVENT_TIMEOUT_MS = 5_000;

/**
 * Scrolls the window to `y` and resolves once the page has had its scroll event; at once when the position did not change,
 * since then no event comes.
 */
export async function scrollPageTo(page: Page, y: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const scrolled = page.evaluate(
    (top) =>
      new Promise<boolean>((resolve) => {
        const before = window.scrollY;
        addEventListener("scroll", () => resolve(true), { once: true });
        window.scrollTo(0, top);
        if (window.scrollY === before) resolve(false);
      }),
    y,
  );
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no scroll event within ${EVENT_TIMEOUT_MS} ms after scrolling to ${y}`)), EVENT_TIMEOUT_MS);
  });
  try {
    await Promise.race([scrolled, late]);
  } finally {
    clearTimeout(timer);
  }
}
