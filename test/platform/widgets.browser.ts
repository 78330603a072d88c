/*
 * Drives the notice, dialog, overlay, animation and tooltip widgets in a real browser page. Each
 * test first calls open, which pauses the clock, serves a small fixed page and injects the bundled
 * widgets; call then runs one widget function by name inside that page. Page timers move only when
 * a test runs the clock forward, so time limits are exact, and results are read from the DOM or
 * through the entry fixture.
 */
import type { Page } from "@playwright/test";
import { bundleModule } from "../support/bundle";
import { pauseClock } from "../support/clock";
import { expect, test } from "../support/entry";

const page0 = `<!DOCTYPE html><html lang="fa" dir="rtl"><head><meta charset="utf-8">
<link rel="stylesheet" href="/Content/css/zorvia-entry.css"></head><body>
<div id="loading"><div class="sk-spinner"></div><div class="loading-message"></div></div>
<div id="box" style="height:40px">box</div>
<button id="tip" data-toggle="tooltip" title="راهنمای دکمه">?</button>
<div id="SubmitModal" class="modal"><div class="modal-dialog"><div class="modal-content">
<button id="ok">ok</button><button id="cancel" data-dismiss="modal">x</button></div></div></div>
</body></html>`;

async function open(page: Page, base: string) {
  // The order matters: the clock and the route must be in place before the navigation, and the
  // script comes after it, since loading a page discards scripts added earlier.
  await pauseClock(page);
  await page.route(`${base}/test/widgets.html`, (r) => r.fulfill({ contentType: "text/html; charset=utf-8", body: page0 }));
  await page.goto(`${base}/test/widgets.html`);
  // The bundle is cached by path and global name, so later tests in the same worker process skip
  // the build.
  const code = await bundleModule(new URL("./fixtures/widgets-entry.ts", import.meta.url).pathname, "__widgets");
  await page.addScriptTag({ content: code });
}

type W = Record<string, (...a: unknown[]) => unknown>;
const call = (page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => {
    const w = (window as unknown as { __w: W }).__w;
    // DOM elements cannot be passed in from the test, so a string starting with "#" is looked up
    // here: "#box" becomes the element, or null if absent, while 250 passes unchanged. A notice
    // text starting with "#" would be looked up too.
    const resolved = (a as unknown[]).map((x) => (typeof x === "string" && x.startsWith("#") ? document.querySelector(x) : x));
    // The result is not returned, so a promise from the widget is not awaited.
    w[f as string](...resolved);
  }, [fn, args] as const);

test.describe("notices", () => {
  test("an error notice is an alert with title and text, stays 4 s untouched, and a tap dismisses", async ({ page, entry }) => {
    await open(page, entry.base);
    await call(page, "toastError", "کد نامعتبر است", "خطا");
    const t = page.locator("#toast-container .toast.toast-error");
    await expect(t).toHaveAttribute("role", "alert");
    await expect(t.locator(".toast-title")).toHaveText("خطا");
    await expect(t.locator(".toast-message")).toHaveText("کد نامعتبر است");
    await page.clock.runFor(4000);
    await expect(t).toBeVisible();
    // The clock stays where it is after the tap, so the removal cannot depend on a page timer.
    await t.click();
    await expect(t).toHaveCount(0);
  });

  test("a success notice without title is a status, and goes away by itself", async ({ page, entry }) => {
    await open(page, entry.base);
    await call(page, "toastSuccess", "<b>ذخیره شد</b>");
    const t = page.locator(".toast.toast-success");
    await expect(t).toHaveAttribute("role", "status");
    await expect(t.locator(".toast-title")).toHaveCount(0);
    // Texts are shown as they are, never as markup.
    await expect(t.locator(".toast-message")).toHaveText("<b>ذخیره شد</b>");
    await page.clock.runFor(6000);
    await expect(t).toHaveCount(0);
  });
});

test.describe("dialogs and overlay", () => {
  test("a dialog is displayed with a backdrop while open, and a dismiss button closes it", async ({ page, entry }) => {
    await open(page, entry.base);
    await expect(page.locator("#SubmitModal")).toBeHidden();
    await call(page, "openModal", "#SubmitModal");
    await expect(page.locator("#SubmitModal")).toBeVisible();
    await expect(page.locator(".modal-backdrop")).toBeVisible();
    await page.locator("#cancel").click();
    await expect(page.locator("#SubmitModal")).toBeHidden();
    await expect(page.locator(".modal-backdrop")).toBeHidden();
  });

  test("the overlay shows its text and fades out within 300 ms", async ({ page, entry }) => {
    await open(page, entry.base);
    await call(page, "showOverlay", "لطفا کمی صبر نمایید");
    await expect(page.locator("#loading .loading-message")).toHaveText("لطفا کمی صبر نمایید");
    await call(page, "hideOverlay");
    await page.clock.runFor(300);
    await expect(page.locator("#loading")).toBeHidden();
  });
});

test.describe("animations", () => {
  for (const [hide, show] of [
    ["fadeOut", "fadeIn"],
    ["slideUp", "slideDown"],
  ]) {
    test(`${hide} and ${show} end in their final display state within 400 ms; a later one wins`, async ({ page, entry }) => {
      await open(page, entry.base);
      // Asks for 1000 ms but runs only 400, so a longer duration has to be cut short for the box
      // to be gone in time.
      await call(page, hide, "#box", 1000);
      await page.clock.runFor(400);
      expect(await entry.displayed("#box")).toBe(false);
      // Three calls with no clock time between them: if the end step of the overtaken hide still
      // ran, the box would finish hidden.
      await call(page, show, "#box", 250);
      await call(page, hide, "#box", 250);
      await call(page, show, "#box", 250);
      await page.clock.runFor(400);
      expect(await entry.displayed("#box")).toBe(true);
      // An interrupted fade must not leave the box partly transparent.
      await expect(page.locator("#box")).toHaveCSS("opacity", "1");
    });
  }

  // Inline style and classes before: the style text and whether the box is displayed after
  // showing it at once, and the style text after hiding it at once again.
  const inline: [string | null, string, string | null, boolean, string][] = [
    [null, "", null, true, "display: none;"],
    ["display:none", "", "", true, "display: none;"],
    ["display: none;", "", "", true, "display: none;"],
    ["display:block", "", "display:block", true, "display: none;"],
    ["display: none; color: red", "", "color: red;", true, "color: red; display: none;"],
    ["color: red; display: none", "", "color: red;", true, "color: red; display: none;"],
    ["display:none;display:block", "", "display:none;display:block", true, "display: none;"],
    ["opacity: 0; display: none", "", "", true, "display: none;"],
    ["display:none", "hide", "", true, "display: none;"],
    ["display:none", "hidden", "", false, "display: none;"],
    ["display:none", "modal", "display: block;", true, "display: none;"],
  ];
  // For "display: none; color: red", showing drops only the display part and leaves "color: red;",
  // and hiding appends it again: "color: red; display: none;". With class modal, clearing the
  // inline style is not enough, so "display: block;" is expected; with class hidden the box stays
  // undisplayed whatever is cleared.
  for (const [style, cls, shown, displayed, hidden] of inline) {
    test(`showing at once ${style === null ? "no inline style" : JSON.stringify(style)}${cls ? ` with class ${cls}` : ""}, then hiding it again`, async ({ page, entry }) => {
      await open(page, entry.base);
      await page.evaluate(
        ([st, c]) => {
          const box = document.getElementById("box") as HTMLElement;
          if (st === null) box.removeAttribute("style");
          else box.setAttribute("style", st);
          if (c) box.className = c;
        },
        [style, cls] as const,
      );
      await call(page, "showNow", "#box");
      // Reads the raw attribute, not box.style, so that text left untouched ("display:block") can
      // be told from text the browser has rewritten ("display: block;"), and a missing attribute
      // (null) from an empty one.
      expect(await page.evaluate(() => document.getElementById("box")?.getAttribute("style") ?? null)).toBe(shown);
      expect(await entry.displayed("#box")).toBe(displayed);
      await call(page, "hideNow", "#box");
      expect(await page.evaluate(() => document.getElementById("box")?.getAttribute("style"))).toBe(hidden);
    });
  }

  test("showing a step button again and again: each time by what its classes, inline style and hidden attribute are then", async ({ page, entry }) => {
    await open(page, entry.base);
    // The steps share one element and build on each other, so their order matters; each show()
    // records the style text and whether the box is laid out.
    const steps = await page.evaluate(() => {
      const w = (window as unknown as { __w: Record<string, (el: HTMLElement) => void> }).__w;
      const box = document.getElementById("box") as HTMLElement;
      box.id = "next_bt";
      const seen: [string | null, boolean][] = [];
      const show = () => {
        w.showNow(box);
        // An element that is not displayed has no client rects, and asking for them brings the
        // layout up to date first.
        seen.push([box.getAttribute("style"), box.getClientRects().length > 0]);
      };
      box.removeAttribute("style");
      show();
      show();
      // Hidden by the style sheet through a class of its own.
      box.className = "modal";
      show();
      show();
      w.hideNow(box);
      show();
      box.style.display = "none";
      show();
      // From here the hidden class rules: no inline style is written, and both calls record null
      // and false.
      box.className = "modal hidden";
      box.removeAttribute("style");
      show();
      show();
      box.className = "";
      box.style.display = "none";
      box.classList.add("hide");
      show();
      show();
      // Hidden by its attribute, which the style sheet of the browser itself reads.
      box.hidden = true;
      // An inline display outranks the browser's own rule for the hidden attribute, hence
      // "display: block;" in the last row.
      show();
      return seen;
    });
    // One row for each show() call, in the order they ran.
    expect(steps).toEqual([
      [null, true],
      [null, true],
      ["display: block;", true],
      ["display: block;", true],
      ["display: block;", true],
      ["display: block;", true],
      [null, false],
      [null, false],
      ["", true],
      ["", true],
      ["display: block;", true],
    ]);
  });

  test("hidden wins over any showing", async ({ page, entry }) => {
    await open(page, entry.base);
    await page.evaluate(() => document.getElementById("box")?.classList.add("hidden"));
    await call(page, "showNow", "#box");
    await call(page, "fadeIn", "#box");
    // Lets the fade reach its end, so that its final state is checked too.
    await page.clock.runFor(400);
    expect(await entry.displayed("#box")).toBe(false);
  });
});

test("a tooltip shows its title while hovered", async ({ page, entry }) => {
  await open(page, entry.base);
  // hover() waits until the button itself would receive the pointer, which an overlay lying on top
  // would prevent.
  await page.evaluate(() => document.getElementById("loading")?.remove());
  await page.locator("#tip").hover();
  await expect(page.locator(".tooltip")).toBeVisible();
  await expect(page.locator(".tooltip")).toHaveText("راهنمای دکمه");
  // Moves the pointer off the button, which has to be enough to hide the tooltip without running
  // the clock.
  await page.mouse.move(300, 600);
  await expect(page.locator(".tooltip")).toBeHidden();
  // The title must be in place afterwards, so that the next hover finds its text.
  await expect(page.locator("#tip")).toHaveAttribute("title", "راهنمای دکمه");
});
