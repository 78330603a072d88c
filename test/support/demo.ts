// What the demo's browser tests share: the address of the local platform server that the
// global set-up started, and a watch on everything that goes wrong on a page.
import type { Page } from "@playwright/test";

export function serverBase(): string {
  const url = process.env.ZORVIA_BASE;
  if (!url) throw new Error("the platform server is not running (global set-up)");
  return url;
}

/** Collects the page's script errors, console errors and failed loads, for a test to find none. */
export function watchProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on("pageerror", (e) => problems.push(`page error: ${e.message}`));
  page.on("console", (m) => {
    if (m.type() === "error") problems.push(`console: ${m.text()}`);
  });
  page.on("response", (r) => {
    if (r.status() >= 400) problems.push(`${r.status()} ${r.url()}`);
  });
  return problems;
}
