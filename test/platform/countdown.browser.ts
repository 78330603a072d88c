/*
 * Drives the countdown module inside a real browser page whose fake clock stands still until a
 * test moves it. Before each test `open` loads the bundled module as `window.Countdown`; `start`
 * then begins a countdown in the page, and `clock` and `stops` read back the drawing and the
 * recorded stop calls. Handles and stops are kept on the page's `window`, because functions cannot
 * be passed from the browser to the test process. A test therefore starts a countdown, moves the
 * clock by exact milliseconds and only then reads.
 */
import { expect, type Page, test } from "@playwright/test";
import { bundleModule } from "../support/bundle";

// The countdown widget alone, on a page of its own, with a paused fake clock.
declare global {
  interface Window {
    Countdown: typeof import("../../src/platform/countdown");
    stops: Array<[string, boolean]>;
    handles: Record<string, import("../../src/platform/countdown").CountdownHandle>;
  }
}

const START = new Date("2026-12-23T08:00:00Z");

/**
 * The clock must be installed before the module is added and started, so that the module's timers
 * and time readings come from the fake clock.
 */
async function open(page: Page): Promise<void> {
  // A minute early: pausing at the very time of installing fails on a busy machine.
  await page.clock.install({ time: new Date(START).getTime() - 60_000 });
  await page.clock.pauseAt(START);
  await page.setContent('<html dir="rtl"><body><div class="qtimer"></div><div class="totaltimer"></div></body></html>');
  await page.addScriptTag({ content: await bundleModule("src/platform/countdown.ts", "Countdown") });
  await page.evaluate(() => {
    window.stops = [];
    window.handles = {};
  });
}

/** Starts a countdown named `name` on `selector`, recording its stops in `window.stops`. */
function start(page: Page, name: string, selector: string, seconds: number, face?: "minutes" | "hours" | "days") {
  return page.evaluate(
    ([n, sel, s, f]) => {
      const el = document.querySelector<HTMLElement>(sel)!;
      window.handles[n] = window.Countdown.startCountdown(el, s, {
        face: f,
        onStop: (expired) => window.stops.push([n, expired]),
      });
    },
    [name, selector, seconds, face] as const,
  );
}

/** What the clock shows: the digits and the label of each group, and its two attributes. */
function clock(page: Page, selector = ".qtimer") {
  return page.evaluate((sel) => {
    const el = document.querySelector<HTMLElement>(sel)!;
    // `drawings` counts the `.countdown` elements, so a redraw that left an older drawing behind
    // would show up as 2.
    return {
      face: el.dataset.face,
      left: el.dataset.secondsLeft,
      groups: Array.from(el.querySelectorAll(".countdown-group")).map(
        (g) => `${g.querySelector(".countdown-digits")!.textContent} ${g.querySelector(".countdown-label")!.textContent}`,
      ),
      drawings: el.querySelectorAll(".countdown").length,
    };
  }, selector);
}

const stops = (page: Page) => page.evaluate(() => window.stops);

test.describe("countdown", () => {
  test.beforeEach(async ({ page }) => open(page));

  // The rows sit on both sides of each switch. 5940 s is 99 minutes and still fits the minutes
  // face; one second more becomes 1 h 39 min 1 s. 356400 s is 99 hours; one second more becomes 4
  // days (345600 s), 3 hours (10800 s) and 1 second.
  for (const [seconds, face, groups] of [
    [5940, "minutes", ["99 دقیقه", "00 ثانیه"]],
    [5941, "hours", ["01 ساعت", "39 دقیقه", "01 ثانیه"]],
    [356400, "hours", ["99 ساعت", "00 دقیقه", "00 ثانیه"]],
    [356401, "days", ["04 روز", "03 ساعت", "00 دقیقه", "01 ثانیه"]],
  ] as const) {
    test(`${seconds} s starts on the ${face} face`, async ({ page }) => {
      await start(page, "a", ".qtimer", seconds);
      expect(await clock(page)).toEqual({ face, left: String(seconds), groups, drawings: 1 });
    });
  }

  test("a face asked for is kept, with minutes beyond 59", async ({ page }) => {
    // Left to itself 7200 s would take the hours face, being above 5940. After one second 7199 is
    // 119 × 60 + 59.
    await start(page, "a", ".qtimer", 7200, "minutes");
    await page.clock.runFor(1000);
    expect(await clock(page)).toMatchObject({ face: "minutes", left: "7199", groups: ["119 دقیقه", "59 ثانیه"] });
  });

  test("counts each second and expires once at zero", async ({ page }) => {
    await start(page, "a", ".qtimer", 61);
    const seen: Array<string | undefined> = [];
    // Each round stops 1 ms before a full second and then on it, which pins the change to the
    // exact millisecond. Three rounds use up 3 s of the 61, so 58 are left.
    for (let i = 0; i < 3; i++) {
      await page.clock.runFor(999);
      seen.push((await clock(page)).left);
      await page.clock.runFor(1);
      seen.push((await clock(page)).left);
    }
    expect(seen).toEqual(["61", "60", "60", "59", "59", "58"]);
    expect((await clock(page)).groups).toEqual(["00 دقیقه", "58 ثانیه"]);

    // 3 s and 57.999 s make 60.999 s, 1 ms short of the end: the display still says 1 and no stop
    // is recorded.
    await page.clock.runFor(57_999);
    expect((await clock(page)).left).toBe("1");
    expect(await stops(page)).toEqual([]);
    await page.clock.runFor(1);
    expect(await clock(page)).toMatchObject({ left: "0", groups: ["00 دقیقه", "00 ثانیه"] });
    expect(await stops(page)).toEqual([["a", true]]);

    await page.clock.runFor(5000);
    expect(await stops(page)).toEqual([["a", true]]);
    expect(await page.evaluate(() => [window.handles.a.running(), window.handles.a.secondsLeft()])).toEqual([false, 0]);
  });

  test("a late tick shows the true time left and keeps the schedule", async ({ page }) => {
    await start(page, "a", ".qtimer", 30);
    await page.clock.runFor(300);
    // Jumping 4.5 s fires the pending tick once, late, as on a phone that was busy or asleep.
    await page.clock.fastForward(4500);
    // 4.8 s have passed, so 25.2 s are left and round up to 26. The next change is due at 5 s,
    // which is 200 ms on, not a whole second after the late tick.
    expect((await clock(page)).left).toBe("26");
    await page.clock.runFor(199);
    expect((await clock(page)).left).toBe("26");
    await page.clock.runFor(1);
    expect((await clock(page)).left).toBe("25");
    // a jump beyond the end expires at once
    await page.clock.fastForward(60_000);
    expect((await clock(page)).left).toBe("0");
    expect(await stops(page)).toEqual([["a", true]]);
  });

  test("a stop is not an expiry and keeps the last drawing", async ({ page }) => {
    await start(page, "a", ".qtimer", 10);
    await start(page, "total", ".totaltimer", 10);
    await page.clock.runFor(2500);
    // One countdown is stopped through its handle and the other through its element; both ways
    // must report `false`. At 2.5 s of 10 the remaining 7.5 s read as 8.
    await page.evaluate(() => window.handles.a.stop());
    await page.evaluate(() => window.Countdown.stopCountdown(document.querySelector<HTMLElement>(".totaltimer")!));
    expect(await stops(page)).toEqual([
      ["a", false],
      ["total", false],
    ]);
    const stopped = await clock(page);
    expect(stopped).toEqual({ face: "minutes", left: "8", groups: ["00 دقیقه", "08 ثانیه"], drawings: 1 });

    // The wait goes well past the original end, and the second `stop` meets a countdown already
    // stopped. Neither may add an entry or touch the drawing.
    await page.clock.runFor(20_000);
    await page.evaluate(() => window.handles.a.stop());
    expect(await stops(page)).toHaveLength(2);
    expect(await clock(page)).toEqual(stopped);
    expect(await page.evaluate(() => window.handles.a.running())).toBe(false);
  });

  test("a new countdown on the same element replaces the old one without an expiry", async ({ page }) => {
    await start(page, "a", ".qtimer", 10);
    await start(page, "total", ".totaltimer", 4);
    await page.clock.runFor(2000);
    // The replaced countdown reports its stop during this call, before any time passes. "total"
    // then ends 4 s after its own start and "b" at 32 s, which gives the order expected below.
    await start(page, "b", ".qtimer", 30);
    expect(await stops(page)).toEqual([["a", false]]);
    expect(await clock(page)).toEqual({ face: "minutes", left: "30", groups: ["00 دقیقه", "30 ثانیه"], drawings: 1 });

    await page.clock.runFor(30_000);
    // the other element's countdown ran on undisturbed
    expect(await stops(page)).toEqual([
      ["a", false],
      ["total", true],
      ["b", true],
    ]);
    expect((await clock(page)).left).toBe("0");
    expect((await clock(page, ".totaltimer")).left).toBe("0");
  });

  test("the expiry handler may start the next countdown on the same element", async ({ page }) => {
    await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>(".qtimer")!;
      window.Countdown.startCountdown(el, 2, {
        onStop: (expired) => {
          window.stops.push(["first", expired]);
          // This runs inside the first countdown's own stop call. Whatever the ended countdown
          // still does afterwards must not clear the new drawing or its timer, hence the 5
          // expected on the clock.
          window.handles.next = window.Countdown.startCountdown(el, 5, {
            onStop: (e) => window.stops.push(["next", e]),
          });
        },
      });
    });
    await page.clock.runFor(2000);
    expect(await stops(page)).toEqual([["first", true]]);
    expect((await clock(page)).left).toBe("5");
    await page.clock.runFor(5000);
    expect(await stops(page)).toEqual([
      ["first", true],
      ["next", true],
    ]);
  });

  test("zero or negative seconds show zero and expire after the handle is returned", async ({ page }) => {
    // The length is read in the same task as the start, so an expiry reported synchronously would
    // give 1. Running the clock by 0 ms later fires the timer that is already due.
    const atOnce = await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>(".qtimer")!;
      window.Countdown.startCountdown(el, -40, { onStop: (e) => window.stops.push(["neg", e]) });
      return window.stops.length;
    });
    expect(atOnce).toBe(0);
    expect(await clock(page)).toMatchObject({ face: "minutes", left: "0", groups: ["00 دقیقه", "00 ثانیه"] });
    await page.clock.runFor(0);
    expect(await stops(page)).toEqual([["neg", true]]);
  });

  test("digits read left to right inside a right-to-left page", async ({ page }) => {
    await start(page, "a", ".qtimer", 3661, "hours");
    const box = await page.evaluate(() => {
      const wrap = document.querySelector<HTMLElement>(".qtimer .countdown")!;
      const xs = Array.from(wrap.querySelectorAll(".countdown-group")).map((g) => g.getBoundingClientRect().left);
      // Each group must begin strictly further right than the one before it, although the page
      // itself is set to `rtl`.
      return { dir: getComputedStyle(wrap).direction, ordered: xs.every((x, i) => i === 0 || x > xs[i - 1]) };
    });
    expect(box).toEqual({ dir: "ltr", ordered: true });
  });
});
