// Replies of the platform server held until the test releases them, so that the order and the
// lateness of replies are decided by the test and never by timing.
import { expect, type Page, type Request, type Route } from "@playwright/test";

export interface HeldRequest {
  readonly url: string;
  readonly request: Request;
  /** Whether a reply (or an abort) was already given. */
  answered: boolean;
}

export class HeldReplies {
  private readonly held: { entry: HeldRequest; route: Route }[] = [];

  private constructor() {}

  /** Holds every request of the page whose address matches `pattern` (a glob, as `page.route` takes). */
  static async on(page: Page, pattern: string): Promise<HeldReplies> {
    const replies = new HeldReplies();
    await page.route(pattern, (route) => {
      replies.held.push({ entry: { url: route.request().url(), request: route.request(), answered: false }, route });
    });
    return replies;
  }

  /** The requests received so far, oldest first. */
  get requests(): HeldRequest[] {
    return this.held.map((h) => h.entry);
  }

  get count(): number {
    return this.held.length;
  }

  /** Waits (bounded) until at least `n` requests have arrived. */
  async arrived(n: number, timeout = 5_000): Promise<void> {
    await expect.poll(() => this.held.length, { timeout }).toBeGreaterThanOrEqual(n);
  }

  /** Answers request `i` (0 the oldest) with `body` as JSON, or with `raw` text. */
  async release(i: number, body: unknown, status = 200): Promise<void> {
    const h = this.take(i);
    await h.route.fulfill({ status, contentType: "application/json; charset=utf-8", body: JSON.stringify(body) });
  }

  async releaseRaw(i: number, raw: string, status = 200, contentType = "text/plain; charset=utf-8"): Promise<void> {
    const h = this.take(i);
    await h.route.fulfill({ status, contentType, body: raw });
  }

  /** Fails request `i` as a lost connection would. */
  async abort(i: number): Promise<void> {
    await this.take(i).route.abort();
  }

  private take(i: number): { entry: HeldRequest; route: Route } {
    const h = this.held[i];
    if (!h) throw new Error(`no held request ${i} (${this.held.length} arrived)`);
    if (h.entry.answered) throw new Error(`held request ${i} was answered already`);
    h.entry.answered = true;
    return h;
  }
}
