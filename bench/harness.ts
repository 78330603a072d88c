// What a benchmark file exports, and how its page is opened.
import type { Page } from "@playwright/test";
import { type FormDesc, type PageSetup, renderPage } from "../dev/render/form";

export interface Bench {
  name: string;
  form: FormDesc;
  setup?: PageSetup;
  /** Opens a page of its own instead of the rendered form (the site map screen). */
  open?(page: Page, base: string): Promise<void>;
  /** Measures in the opened page (real clock); returns samples in ms per operation. */
  run(page: Page): Promise<Record<string, number[]>>;
}

export async function openBenchPage(page: Page, base: string, form: FormDesc, setup: PageSetup = {}): Promise<void> {
  const url = `${base}/bench/page.html`;
  await page.addInitScript(() => {
    (window as unknown as { Android: Record<string, () => unknown> }).Android = {
      GetGUID: () => "5d41402a-bc4b-4a76-b971-9d911017c592",
      GetThanksMessage: () => "",
      AccesstoUploadFile: () => true,
      ScreenSaverIntrupt: () => undefined,
      Submit: () => undefined,
      ExitWithoutSave: () => undefined,
    };
  });
  await page.route(url, (route) => route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: renderPage(form, setup) }));
  await page.goto(url);
  await page.waitForFunction(() => !document.getElementById("Entry")?.classList.contains("hidden"));
}

/** Times `op` in the page `times` times; returns the samples in ms. */
export function timeInPage(page: Page, op: string, times = 30): Promise<number[]> {
  return page.evaluate(
    ([code, n]) => {
      const fn = new Function(code as string) as () => void;
      const out: number[] = [];
      for (let i = 0; i < (n as number); i++) {
        const t = performance.now();
        fn();
        out.push(performance.now() - t);
      }
      return out;
    },
    [op, times] as const,
  );
}

/** Serves `html` as the bench page and `script` as the runtime script it names (`/bench/impl.js`). */
export async function routeBenchPage(page: Page, base: string, html: string, script: string): Promise<void> {
  await page.route(`${base}/bench/page.html`, (r) => r.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: html }));
  await page.route(`${base}/bench/impl.js`, (r) => r.fulfill({ status: 200, contentType: "text/javascript", body: script }));
}

/** Opens the routed bench page and waits until the runtime has shown the form. */
export async function gotoBenchPage(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/bench/page.html`);
  await page.waitForFunction(() => !document.getElementById("Entry")?.classList.contains("hidden"), undefined, { timeout: 120_000 });
}
