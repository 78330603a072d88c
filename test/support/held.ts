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

  private constructor(private readonly page: Page) {}

  /**
   * Holds every request of the page whose address matches `pattern` (a glob, as `page.route`
   * takes). Called before the page is opened, it also lets `settled` tell when the page has
   * taken in a reply.
   */
  static async on(page: Page, pattern: string): Promise<HeldReplies> {
    const replies = new HeldReplies(page);
    if (!counting.has(page)) {
      counting.add(page);
      await page.addInitScript(countSettledFetches);
    }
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

  /**
   * Waits (bounded) until the page has taken in `n` replies of any server (failures included):
   * whatever the page's own code does with a reply as soon as it has it has then been done,
   * so that a reply that must change nothing can be shown to have changed nothing.
   */
  async settled(n: number, timeout = 5_000): Promise<void> {
    await expect.poll(() => this.page.evaluate(() => (window as unknown as { __settledReplies?: number }).__settledReplies ?? 0), { timeout }).toBeGreaterThanOrEqual(n);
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

const counting = new WeakSet<Page>();

/**
 * Runs in the page before its scripts: counts each fetch once its reply is in, when its body
 * has been read (or at once for a failure or an error status, whose body is not read). The
 * count goes up in the same turn in which the page's own code goes on with the reply, so once
 * a check from outside sees it, that code has run.
 */
function countSettledFetches(): void {
  const w = window as unknown as { __settledReplies: number; fetch: typeof fetch };
  w.__settledReplies = 0;
  const bump = () => {
    w.__settledReplies++;
  };
  const original = w.fetch.bind(window);
  w.fetch = (...args: Parameters<typeof fetch>) =>
    original(...args).then(
      (res) => {
        if (!res.ok) {
          bump();
          return res;
        }
        const text = res.text.bind(res);
        res.text = () =>
          text().then(
            (body) => {
              bump();
              return body;
            },
            (err) => {
              bump();
              throw err;
            },
          );
        return res;
      },
      (err) => {
        bump();
        throw err;
      },
    );
}
