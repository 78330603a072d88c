/*
 * Draws on the signature pad with real mouse and touch input and follows the picture to the host
 * and into the form. A tap on a detail opens the shared pad, confirming hands an image to the
 * host's SaveImageFile, and the name that comes back is stored in the detail tapped last. Saved
 * pictures are decoded from PNG and judged by their pixels, as is the paint on the pad. Saving
 * finishes some time after the confirming click, so the tests poll for its result and then advance
 * the clock for the overlay.
 */
import type { Page } from "@playwright/test";
import { PNG } from "pngjs";
import type { FormDesc } from "../../../dev/render/form";
import { type EntryPage, expect, test } from "../../support/entry";
import type { HostOptions } from "../../support/host";

const PAD = { width: 300, height: 150 };
const required = "این فیلد الزامی است.";

/**
 * Both signature details use the one pad, and only the first is required. The extra button opens
 * the pad without belonging to a detail.
 */
const form: FormDesc = {
  mode: "AllQuestionInOnePage",
  answerImage: "/Uploads/Temp/",
  signaturePad: PAD,
  questions: [
    { qid: 4, type: "signature", title: "امضای فروشنده", required: true, details: [{ qdid: 401 }] },
    { qid: 5, type: "signature", title: "امضای مأمور", details: [{ qdid: 501 }] },
  ],
  extra: '<button type="button" id="reopen" class="btn open-signature-modal">باز کردن امضا</button>',
};

type Pt = [number, number];

/** Where a point of the pad's own pixels stands on the screen: the pad is shown as wide as its dialog. */
async function onScreen(page: Page): Promise<(p: Pt) => { x: number; y: number }> {
  const box = await page.locator("#signature-pad").boundingBox();
  if (!box) throw new Error("the pad is not shown");
  // A canvas has its own pixel size apart from its size on the page, so both are needed for the
  // conversion.
  const size = await page.locator("#signature-pad").evaluate((c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height]);
  // The dashed border of 1 px lies around the drawing surface.
  const inner = { x: box.x + 1, y: box.y + 1, width: box.width - 2, height: box.height - 2 };
  // Scales by shown size over own size: if the surface were shown 600 wide for 300 pixels, x = 150
  // would land 300 to the right of its left edge.
  return ([x, y]) => ({ x: inner.x + (x * inner.width) / size[0], y: inner.y + (y * inner.height) / size[1] });
}

/** Real mouse input on the pad, in the pad's own pixels. */
async function drawWithMouse(page: Page, points: Pt[]): Promise<void> {
  // The place is measured anew for each stroke, so the dialog must already be open; onScreen
  // throws otherwise.
  const at = await onScreen(page);
  // At least one point is needed, since the button is pressed at the first.
  const [first, ...rest] = points.map(at);
  await page.mouse.move(first.x, first.y);
  await page.mouse.down();
  for (const { x, y } of rest) await page.mouse.move(x, y);
  await page.mouse.up();
}

/**
 * 21 points from x = 50 to x = 250 in steps of 10, at y = 75; the checks on single pixels of the
 * saved picture rely on this position.
 */
const line: Pt[] = Array.from({ length: 21 }, (_, i) => [50 + i * 10, 75]);

async function openFor(page: Page, qdid: number): Promise<void> {
  await page.locator(`#img-upload-${qdid}`).click();
  // Mouse input sent before the dialog is visible would miss the pad.
  await expect(page.locator("#signature-modal")).toBeVisible();
}

interface Decoded {
  width: number;
  height: number;
  /** Pixels that are not pure opaque white. */
  marked: number;
  blue: number;
  at(x: number, y: number): [number, number, number, number];
}

function decode(dataUrl: string): Decoded {
  expect(dataUrl.startsWith("data:image/png;base64,")).toBe(true);
  const png = PNG.sync.read(Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64"));
  let marked = 0;
  let blue = 0;
  // Each pixel takes four bytes: red, green, blue and alpha.
  for (let i = 0; i < png.data.length; i += 4) {
    const [r, g, b, a] = [png.data[i], png.data[i + 1], png.data[i + 2], png.data[i + 3]];
    if (r !== 255 || g !== 255 || b !== 255 || a !== 255) marked++;
    // The bounds are loose because the edge of a stroke blends with the white ground; such a pixel
    // can count as marked without counting as blue.
    if (a === 255 && b > 200 && r < 120 && g < 120) blue++;
  }
  const at = (x: number, y: number): [number, number, number, number] => {
    // Rows lie one after another: in a picture 300 wide, (1, 2) starts at (2·300 + 1)·4 = 2404.
    const i = (y * png.width + x) * 4;
    return [png.data[i], png.data[i + 1], png.data[i + 2], png.data[i + 3]];
  };
  return { width: png.width, height: png.height, marked, blue, at };
}

/** The picture of the n-th save through the host, once encoding and reading have finished. */
async function savedPicture(entry: EntryPage, n: number): Promise<{ picture: Decoded; args: unknown[] }> {
  // n counts from one. The wait ends once at least n calls have been made, and the n-th is then
  // taken by its index n - 1.
  await expect.poll(async () => (await entry.hostCalls("SaveImageFile")).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(n);
  const args = (await entry.hostCalls("SaveImageFile"))[n - 1].args;
  // The overlay of the save fades out.
  await entry.advance(400);
  return { picture: decode(String(args[0])), args };
}

/** How many pixels of the pad carry paint. */
function padInk(page: Page): Promise<number> {
  return page.evaluate(() => {
    const c = document.getElementById("signature-pad") as HTMLCanvasElement;
    const data = c.getContext("2d")?.getImageData(0, 0, c.width, c.height).data ?? [];
    let n = 0;
    // Starts at index 3, the alpha byte. An untouched canvas is fully transparent, so a value
    // other than zero there is paint.
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) n++;
    return n;
  });
}

function detail(page: Page, qdid: number) {
  return page.evaluate((q) => {
    const chooser = document.getElementById(`img-upload-${q}`) as HTMLInputElement;
    const file = chooser.files?.[0];
    // An element that is hidden, by itself or by a parent, has no client rects; shown is worked
    // out from that.
    return {
      stored: (document.querySelector(`.js-imgup-${q}`) as HTMLInputElement).value,
      src: document.getElementById(`imgprev-${q}`)?.getAttribute("src") ?? null,
      shown: (document.getElementById(`imgdiv-${q}`)?.getClientRects().length ?? 0) > 0,
      file: file ? { name: file.name, type: file.type, size: file.size } : null,
    };
  }, qdid);
}

test.describe("signature pad", () => {
  test("a signature drawn with the mouse is saved on white in blue at the pad's size, into the tapped detail", async ({ entry, page }) => {
    // A click on a file input normally opens the browser's file chooser; the count must stay at
    // zero, as the pad opens instead.
    let choosers = 0;
    page.on("filechooser", () => choosers++);
    await entry.start(form, { host: { guid: "g-77" } });
    // Marks of an earlier answer on the preview go with the new picture.
    await page.evaluate(() => {
      const img = document.getElementById("imgprev-401") as HTMLImageElement;
      img.classList.add("highLightImage");
      img.title = "پاسخ قبلی";
      img.setAttribute("data-toggle", "tooltip");
    });
    await openFor(page, 401);
    await drawWithMouse(page, line);
    expect(await padInk(page)).toBeGreaterThan(0);
    await page.locator("#confirm-signature").click();
    await expect(page.locator("#signature-modal")).toBeHidden();
    const { picture, args } = await savedPicture(entry, 1);
    // After the picture come 0 and the guid that the host was started with.
    expect(args.slice(1)).toEqual([0, "g-77"]);
    expect([picture.width, picture.height]).toEqual([PAD.width, PAD.height]);
    // Opaque white in opposite corners shows that the ground was filled; an unfilled canvas would
    // give transparent pixels.
    expect(picture.at(0, 0)).toEqual([255, 255, 255, 255]);
    expect(picture.at(PAD.width - 1, PAD.height - 1)).toEqual([255, 255, 255, 255]);
    expect(picture.blue).toBeGreaterThan(100);
    // The stroke lies where it was drawn: along y = 75 between x = 50 and x = 250.
    const across = [72, 73, 74, 75, 76, 77, 78].map((y) => picture.at(150, y));
    // Blue in one of the seven rows is enough, which leaves room for rounding between screen and
    // pad pixels.
    expect(across.some(([r, g, b]) => b > 200 && r < 120 && g < 120)).toBe(true);
    expect(picture.at(150, 20)).toEqual([255, 255, 255, 255]);
    expect(await padInk(page)).toBe(0);
    // The detail shows the stored name; its chooser holds the stand-in file named by the clock.
    await expect.poll(() => detail(page, 401).then((d) => d.stored)).toBe("img-1.png");
    expect(await detail(page, 401)).toEqual({
      stored: "img-1.png",
      src: "/Uploads/Temp/img-1.png",
      shown: true,
      file: { name: `signature_${Date.parse("2026-12-23T08:00:01Z")}.png`, type: "image/png", size: 7 },
    });
    expect(choosers).toBe(0);
    // The three marks set above are gone, and only the base class is left.
    expect(await page.locator("#imgprev-401").evaluate((img) => [img.className, img.getAttribute("title"), img.getAttribute("data-toggle")])).toEqual(["upload-thumb", null, null]);
    await entry.advance(400);
    expect(await entry.displayed("#loading")).toBe(false);
  });

  // A stroke is drawn from three points on, so the tap and the two-point stroke leave no paint,
  // yet confirming still saves a picture.
  for (const [what, points] of [
    ["a tap without movement", [[100, 60]] as Pt[]],
    ["a stroke of two points", [[100, 60], [160, 90]] as Pt[]],
    ["nothing drawn at all", [] as Pt[]],
  ] as const) {
    test(`${what} saves a plain white picture of the pad's size`, async ({ entry, page }) => {
      await entry.start(form);
      await openFor(page, 401);
      if (points.length) await drawWithMouse(page, [...points]);
      expect(await padInk(page)).toBe(0);
      await page.locator("#confirm-signature").click();
      const { picture } = await savedPicture(entry, 1);
      expect([picture.width, picture.height, picture.marked]).toEqual([PAD.width, PAD.height, 0]);
    });
  }

  test("two signature details share the pad: closing keeps the strokes, confirming empties the pad for the next", async ({ entry, page }) => {
    await entry.start(form);
    await openFor(page, 401);
    await drawWithMouse(page, line);
    await page.locator(".signature-close").click();
    await expect(page.locator("#signature-modal")).toBeHidden();
    // Reopened for the other detail, the strokes are still there; confirming fills that detail.
    await openFor(page, 501);
    expect(await padInk(page)).toBeGreaterThan(0);
    await page.locator("#confirm-signature").click();
    expect((await savedPicture(entry, 1)).picture.blue).toBeGreaterThan(100);
    // The strokes were made while the pad was open for 401, yet the picture goes to 501, the
    // detail tapped last.
    await expect.poll(() => detail(page, 501).then((d) => d.stored)).toBe("img-1.png");
    await openFor(page, 401);
    expect(await padInk(page)).toBe(0);
    // Four points, as fewer than three would draw nothing.
    await drawWithMouse(page, [[40, 40], [80, 60], [120, 80], [160, 100]]);
    // Reopened through another opener, the remembered detail is still the one tapped last.
    await page.locator(".signature-close").click();
    // This opener names no detail, so the picture goes to 401 from the earlier tap.
    await page.locator("#reopen").click();
    await page.locator("#confirm-signature").click();
    // This stroke is shorter than the long line, hence the lower bound.
    expect((await savedPicture(entry, 2)).picture.blue).toBeGreaterThan(20);
    await expect.poll(() => detail(page, 401).then((d) => d.stored)).toBe("img-2.png");
    // The second save must leave the name stored by the first one alone.
    expect((await detail(page, 501)).stored).toBe("img-1.png");
  });

  test("clear empties the pad; later strokes are saved without the cleared ones", async ({ entry, page }) => {
    await entry.start(form);
    await openFor(page, 401);
    await drawWithMouse(page, line);
    await page.locator("#clear-signature").click();
    expect(await padInk(page)).toBe(0);
    await drawWithMouse(page, [[20, 20], [30, 30], [40, 40], [50, 50]]);
    await page.locator("#confirm-signature").click();
    const { picture } = await savedPicture(entry, 1);
    // (150, 75) lies on the cleared line and far from the new stroke, so blue here would be a
    // leftover.
    expect(picture.at(150, 75)).toEqual([255, 255, 255, 255]);
    expect(picture.blue).toBeGreaterThan(10);
  });

  test("a required signature stops the hand-over until one is confirmed; the answer carries its stored name", async ({ entry, page }) => {
    await entry.start(form);
    await page.locator("#confirmation_bt").click();
    await page.locator("#save_bt").click();
    await entry.advance(20);
    expect(await entry.submitted()).toBeNull();
    // The message belongs to the chooser's name, not to the field that stores the picture's name.
    await expect(page.locator('[data-valmsg-for="img-upload-401"]')).toHaveText(required);
    await entry.advance(2000);
    await openFor(page, 401);
    await drawWithMouse(page, line);
    await page.locator("#confirm-signature").click();
    // A hand-over before the name is stored would still meet an empty required answer, so the test
    // waits for it.
    await expect.poll(() => detail(page, 401).then((d) => d.stored)).toBe("img-1.png");
    await entry.advance(400);
    await page.locator("#confirmation_bt").click();
    await page.locator("#save_bt").click();
    await entry.advance(20);
    // The optional signature is handed over as an empty text instead of being left out of the
    // record.
    expect((await entry.submitted())?.record).toMatchObject({ "401": "img-1.png", "501": "" });
  });

  // Two ways in which a save ends without a usable name: an exception and an empty reply.
  const failing: [string, HostOptions][] = [
    ["throws", { throwing: ["SaveImageFile"] }],
    ["returns an empty text", { empty: ["SaveImageFile"] }],
  ];
  for (const [what, host] of failing) {
    test(`a host whose SaveImageFile ${what}: the overlay goes, the detail keeps its state, signing again works`, async ({ entry, page }) => {
      await entry.start(form, { host: { ...host } });
      await openFor(page, 401);
      await drawWithMouse(page, line);
      await page.locator("#confirm-signature").click();
      // The call is recorded even when the host throws, so its arrival shows that the save was
      // tried before the overlay is checked.
      await expect.poll(async () => (await entry.hostCalls("SaveImageFile")).length, { timeout: 10_000 }).toBe(1);
      await entry.advance(400);
      expect(await entry.displayed("#loading")).toBe(false);
      // Still empty, and the stand-in file is gone, so the required rule still holds.
      expect(await detail(page, 401)).toMatchObject({ stored: "", shown: false, file: null });
      expect(entry.console.some((m) => m.includes("could not be stored"))).toBe(true);
      await page.locator("#confirmation_bt").click();
      await page.locator("#save_bt").click();
      await entry.advance(20);
      expect(await entry.submitted()).toBeNull();
      // The failure goes to the console as a message and does not surface as a page error.
      expect(entry.errors).toEqual([]);
    });
  }
});

test.describe("signature pad by touch", () => {
  // Touch support belongs to the whole browser context, so the touch test has a group of its own.
  test.use({ hasTouch: true });

  test("a finger's stroke, sent as real touch events, is drawn and saved", async ({ entry, page }) => {
    await entry.start(form);
    await openFor(page, 401);
    const at = await onScreen(page);
    // Playwright's touchscreen offers only taps, so the moves go through the DevTools protocol,
    // which works in Chromium only.
    const cdp = await page.context().newCDPSession(page);
    // Takes points in the pad's own pixels and maps them with the position measured above, which
    // holds as long as the dialog does not move.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", pts: Pt[]) => cdp.send("Input.dispatchTouchEvent", { type, touchPoints: pts.map(at) });
    await touch("touchStart", [[40, 110]]);
    // Twenty moves lead from the start at (40, 110) to (240, 50).
    for (let i = 1; i <= 20; i++) await touch("touchMove", [[40 + i * 10, 110 - i * 3]]);
    // A touch end carries no points, since no finger is left on the surface.
    await touch("touchEnd", []);
    expect(await padInk(page)).toBeGreaterThan(0);
    await page.locator("#confirm-signature").click();
    const { picture } = await savedPicture(entry, 1);
    expect([picture.width, picture.height]).toEqual([PAD.width, PAD.height]);
    expect(picture.blue).toBeGreaterThan(100);
    expect(picture.at(0, 0)).toEqual([255, 255, 255, 255]);
    // The page did not scroll under the finger.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  });
});
