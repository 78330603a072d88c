// The form page is never taken away by the runtime's own widgets: in the host's view a link that
// opens in the same page, or a button that submits the form, loses the unsaved answer. Every
// link and button that the runtime adds to the document (the tile map of the picker with its
// controls and credits, the rating icons, the map button of a cascading list, the date and
// clock pickers, notices) is tapped, and the page must stay where it is.
import type { FormDesc } from "../../dev/render/form";
import { expect, test } from "../support/entry";

const watch = `<script>
(() => {
  const w = window;
  w.__added = [];
  w.__taps = [];
  let started = false;
  document.addEventListener("DOMContentLoaded", () => { started = true; });
  new MutationObserver((list) => {
    if (!started) return;
    for (const m of list) for (const n of m.addedNodes) if (n.nodeType === 1) w.__added.push(n);
  }).observe(document, { childList: true, subtree: true });
  // The last word on a tap: whether a link's or a submit button's own action would still run.
  w.addEventListener("click", (e) => {
    const link = e.target.closest && e.target.closest("a[href]");
    w.__taps.push({ prevented: e.defaultPrevented, link: link ? link.getAttribute("href") : null, target: link ? link.target : "" });
  });
})();
</script>`;

const rows = [["S1", "تهران", "35.70,51.40"]];

const form: FormDesc = {
  mode: "AllQuestionInOnePage",
  questions: [
    { qid: 5, type: "cascading", cascade: { listId: "shops" }, details: [{ text: "کد" }, { text: "استان" }, { text: "موقعیت" }] },
    { qid: 6, type: "rating", title: "امتیاز", details: [{ qdid: 601, text: "۱" }, { qdid: 602, text: "۲" }, { qdid: 603, text: "۳" }] },
    { qid: 7, type: "text", title: "تاریخ", details: [{ classes: ["date"], attrs: { id: "fa-date" } }] },
    { qid: 8, type: "text", title: "ساعت", details: [{ classes: ["time"], attrs: { id: "clock" } }] },
    { qid: 12, type: "map", title: "محل فروشگاه", details: [{ qdid: 1201 }, {}] },
  ],
};

test("no link or button of the runtime's widgets takes the page away", async ({ entry, page }) => {
  const away: string[] = [];
  await page.route(
    (url) => !url.pathname.startsWith("/test/form.html"),
    (route) => {
      if (route.request().isNavigationRequest() && route.request().frame() === page.mainFrame()) {
        away.push(route.request().url());
        return route.abort();
      }
      return route.fallback();
    },
  );
  await entry.start(form, {
    head: watch,
    options: {
      CascadingData: JSON.stringify({ shops: rows }),
      CascadingMode: "{}",
      UseMap: true,
      GoogleMap: "",
      ChangeGoogleMaptoLeaflet: true,
      LeafletTilesServer: `${entry.base}/dev/tile/`,
    },
    host: { latitude: 35.6892, longitude: 51.389 },
  });
  const address = page.url();
  await page.evaluate(() => {
    (window as unknown as { __same: boolean }).__same = true;
  });

  // A link that opens outside the form (the map button) opens in a window of its own.
  page.context().on("page", (p) => void p.close());

  /** Taps every link and button the runtime has added and that is in the document now. */
  const tapAll = async (kinds: RegExp[]) => {
    const taps = await page.evaluate(() => {
      const w = window as unknown as { __added: Element[]; __taps: { prevented: boolean; link: string | null; target: string }[] };
      const all = new Set<HTMLElement>();
      for (const root of w.__added) {
        if (!root.isConnected) continue;
        for (const el of [root, ...Array.from(root.querySelectorAll("*"))]) {
          if (el.matches("a[href], button, input[type=submit], input[type=image], form")) all.add(el as HTMLElement);
        }
      }
      const out: { what: string; prevented: boolean; link: string | null; target: string; submits: boolean }[] = [];
      for (const el of all) {
        if (!el.isConnected) continue;
        w.__taps.length = 0;
        const what = `${el.tagName.toLowerCase()}.${el.className}`;
        const submits = el instanceof HTMLFormElement || (el instanceof HTMLButtonElement && el.type === "submit") || el instanceof HTMLInputElement;
        el.click();
        out.push({ what, submits, ...(w.__taps[0] ?? { prevented: true, link: null, target: "" }) });
      }
      return out;
    });
    // The widgets were all there to be tapped.
    for (const kind of kinds) expect(taps.some((t) => kind.test(t.what)), String(kind)).toBe(true);
    for (const t of taps) {
      expect(t.submits, t.what).toBe(false);
      // A link's own action runs only where it opens a window of its own.
      if (t.link !== null && !t.prevented) expect(t.target, `${t.what} → ${t.link}`).toBe("_blank");
    }
    await entry.advance(500);
  };

  // The map button of a position, the rating icons, the picker's map with its controls and credits.
  await page.locator(".caslist-5-shops-2").dispatchEvent("pointerdown");
  await page.locator(".datalist-item", { hasText: "تهران" }).first().click();
  await page.locator(".datalist-item", { hasText: "35.70,51.40" }).first().click();
  await expect(page.locator(".openinmap")).toHaveCount(1);
  await page.locator(".js-map").click();
  await entry.advance(1000);
  await expect(page.locator("#map .leaflet-control-attribution")).toBeVisible();
  await tapAll([/^a\.openinmap/, /^a\.fa fa-star/, /leaflet-control-zoom-in/]);
  await page.locator('#MapModal [data-dismiss="modal"]').click();
  // The date picker, then the clock picker (one pop-up at a time).
  await page.locator("#fa-date").click();
  await expect(page.locator(".datepicker")).toBeVisible();
  await tapAll([/^button\./]);
  await page.keyboard.press("Escape");
  await page.locator("#clock").click();
  await tapAll([/^button\./]);
  await entry.advance(500);
  expect(page.url()).toBe(address);
  expect(await page.evaluate(() => (window as unknown as { __same?: boolean }).__same)).toBe(true);
  expect(away).toEqual([]);
  expect(entry.errors).toEqual([]);
});
