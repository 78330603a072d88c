// Browser-test fixture: opens rendered form pages against the local platform server, with the
// host stand-in and a paused fake clock, so that time moves only when a test advances it.
import { test as base, expect, type Page } from "@playwright/test";
import { type FormDesc, type PageSetup, renderPage } from "../../dev/render/form";
import { bundleModule } from "./bundle";
import { type HostCall, type HostOptions, hostScript } from "./host";

export interface OpenOptions extends PageSetup {
  /** Host stand-in options; null leaves `window.Android` undefined. */
  host?: HostOptions | null;
  /** Use the real clock instead of the paused fake one. */
  realTime?: boolean;
}

export class EntryPage {
  readonly errors: string[] = [];
  readonly console: string[] = [];
  constructor(
    readonly page: Page,
    readonly base: string,
  ) {
    page.on("pageerror", (e) => this.errors.push(String(e)));
    page.on("console", (m) => this.console.push(m.text()));
  }

  /** Renders `form` into a page at `path` and opens it. */
  async open(form: FormDesc, setup: OpenOptions = {}, path = "/test/form.html"): Promise<void> {
    await this.openHtml(renderPage(form, setup), setup, path);
  }

  async openHtml(html: string, setup: OpenOptions = {}, path = "/test/form.html"): Promise<void> {
    const url = this.base + path;
    await this.page.addInitScript(hostScript(setup.host === undefined ? {} : setup.host));
    if (!setup.realTime) {
      // Installed a minute before the pause, which a busy machine would otherwise overtake.
      await this.page.clock.install({ time: new Date("2026-12-23T07:59:00Z") });
      await this.page.clock.pauseAt(new Date("2026-12-23T08:00:00Z"));
    }
    await this.page.route(url, (route) => route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: html }));
    await this.page.goto(url);
  }

  /**
   * Opens a rendered form whose script is one source module bundled on its own instead of
   * the runtime, for testing a piece of core with a context of its own.
   */
  async openWithModule(form: FormDesc, entryFile: string, setup: OpenOptions = {}): Promise<void> {
    const script = "/test/module.js";
    const code = await bundleModule(entryFile, "__module");
    await this.page.route(this.base + script, (route) => route.fulfill({ status: 200, contentType: "text/javascript", body: code }));
    await this.open(form, { ...setup, script });
  }

  /** Moves the fake clock on, firing every timer due meanwhile. */
  async advance(ms: number): Promise<void> {
    await this.page.clock.runFor(ms);
  }

  /** Opens a form and lets the start-up run to the shown form. */
  async start(form: FormDesc, setup: OpenOptions = {}): Promise<void> {
    await this.open(form, setup);
    await this.advance(1000);
  }

  hostCalls(name?: string): Promise<HostCall[]> {
    return this.page.evaluate((n) => {
      const calls = (window as unknown as { __hostCalls: HostCall[] }).__hostCalls ?? [];
      return n ? calls.filter((c) => c.name === n) : calls;
    }, name);
  }

  /** The record handed to `Submit`, parsed, with the other two arguments. */
  async submitted(): Promise<{ record: Record<string, unknown>; guid: unknown; answerId: unknown } | null> {
    const calls = await this.hostCalls("Submit");
    if (!calls.length) return null;
    const [text, guid, answerId] = calls[calls.length - 1].args;
    return { record: JSON.parse(String(text)), guid, answerId };
  }

  /** Whether the element has a layout box. */
  displayed(selector: string): Promise<boolean> {
    return this.page.locator(selector).first().evaluate((el) => (el as HTMLElement).getClientRects().length > 0);
  }
}

export const test = base.extend<{ entry: EntryPage }>({
  entry: async ({ page }, use) => {
    const baseUrl = process.env.ZORVIA_BASE;
    if (!baseUrl) throw new Error("the platform server is not running (global set-up)");
    await use(new EntryPage(page, baseUrl));
  },
});

export { expect };
