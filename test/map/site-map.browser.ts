/*
 * Opens the map page in a browser and checks what a user and the host would notice: markers, view,
 * popups, refresh timing, tiles, full screen and drawn pixels. A test first calls openMap with the
 * host's answers, since the helpers read window.__mapSeen, which exists only once a page is open.
 * It then changes the answers by assigning to window.__hostNow, moves the paused clock with
 * entry.advance and compares markers, view and recorded host calls. The popup helpers work in
 * pairs: openPopup expects exactly one popup afterwards, so an open one has to go through
 * closePopup first.
 */
import { PNG } from "pngjs";
import { type EntryPage, expect, test } from "../support/entry";
import type { HostOptions } from "../support/host";
import { openMap as openMapPage } from "./map-page";

// The site map screen opened as the host opens it (test/map/map-page.ts): the host stand-in, a
// paused fake clock, tiles pointed at the local server, and the map library watched as it loads.

/** `config` null stands for the tests' own tile server and credit. */
function openMap(entry: EntryPage, host: HostOptions | null, config: Record<string, string> | null = null): Promise<void> {
  // Only null is replaced here. An empty object passes through as a real, empty configuration,
  // which the test of the default tile server depends on.
  return openMapPage(entry, { host, config: config ?? undefined });
}

/**
 * Spread into the host options to give the agent a position. Tests that leave it out start with no
 * known position, which changes both the first view and the refresh delay.
 */
const TEHRAN = { latitude: 35.7, longitude: 51.4 };

/**
 * The first record is complete, with markup in its name, a space inside Latlng and a field that is
 * not displayed. The second covers the other shapes: a text Id, no code or telephone, an empty
 * responsible name and a Latlng of three parts. Several tests expect these exact values, so a
 * change here spreads to them.
 */
const shops = [
  {
    Id: 17,
    Code: "S-204",
    Locationname: "فروشگاه <b>نمونه</b>",
    Responsiblename: "علی رضایی",
    Phonenumber: "02188776655",
    Formname: "بازدید فروشگاه",
    Fulladdress: "تهران، خیابان آزادی",
    Latlng: "35.72, 51.41",
    Extra: "ignored",
  },
  { Id: "A9", Locationname: "دکه", Responsiblename: "", Formname: "ممیزی", Latlng: "35.6,51.3,12" },
];

/** Markers now on the map, read from the library: position, picture and options. */
function shownMarkers(entry: EntryPage) {
  // The callback runs inside the page and its result is serialised on the way back, so it returns
  // plain values rather than marker objects. Markers whose element has left the document are
  // filtered out; otherwise those removed by a refresh would be counted as shown. The order is
  // that of the library's own list, which the tests compare as well.
  return entry.page.evaluate(() =>
    window.__mapSeen.markers
      .filter((m) => m.getElement()?.isConnected)
      .map((m) => {
        // The picture is read with getAttribute because the src property of an image gives the
        // resolved absolute address, while the tests compare the bare "61.png" or "63.png".
        const el = m.getElement() as HTMLImageElement;
        return {
          lat: m.getLatLng().lat,
          lng: m.getLatLng().lng,
          picture: el.getAttribute("src"),
          alt: el.alt,
          title: el.title,
          draggable: Boolean(m.options.draggable),
          keyboard: m.options.keyboard,
          tabIndex: el.tabIndex,
        };
      }),
  );
}

/**
 * The centre is rounded to four decimals so that tiny differences from the map's conversion
 * between pixels and degrees do not break the exact comparisons.
 */
async function view(entry: EntryPage) {
  return entry.page.evaluate(() => {
    const map = window.__mapSeen.map!;
    const c = map.getCenter();
    return { lat: Number(c.lat.toFixed(4)), lng: Number(c.lng.toFixed(4)), zoom: map.getZoom() };
  });
}

/**
 * The count is a running total since the page opened: 1 after the first refresh, 2 after the next.
 * Tests compare totals, not differences.
 */
async function storesReads(entry: EntryPage): Promise<number> {
  return (await entry.hostCalls("GetStoresData")).length;
}

/** A closing popup fades out before it leaves the page. */
const FADE = 250;

/**
 * Opens the popup of the n-th location marker in array order by tapping its picture. The map is
 * first centred on the marker, without animation: a marker outside the screen cannot be tapped,
 * and bringing it into view by scrolling would shift the map under the pointer.
 */
async function openPopup(entry: EntryPage, n: number): Promise<void> {
  // The own position uses 61.png and is not matched, so n = 0 is the first drawn location even
  // when an own marker precedes it. Skipped records have no picture and do not take up a number.
  const icon = entry.page.locator('.leaflet-marker-icon[src="63.png"]').nth(n);
  // The page is asked which marker owns this very element, because the image alone does not give
  // its coordinates. The current zoom is passed back in so that only the centre changes.
  await icon.evaluate((el) => {
    const marker = window.__mapSeen.markers.find((m) => m.getElement() === el)!;
    window.__mapSeen.map!.setView(marker.getLatLng(), window.__mapSeen.map!.getZoom(), { animate: false });
  });
  // Measured after the map has been centred, since a box taken earlier would point at the marker's
  // old place. The mouse then clicks at page coordinates, so the tap lands on whatever is really
  // on top there.
  const box = await icon.boundingBox();
  if (!box) throw new Error(`marker ${n} has no box on the screen`);
  await entry.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(entry.page.locator(".leaflet-popup")).toHaveCount(1);
  // The map pans to fit the popup; animation frames run on the fake clock too.
  await entry.advance(FADE);
}

/** Taps the map at the first of a few points where nothing but the map itself lies, which closes an open popup. */
async function closePopup(entry: EntryPage): Promise<void> {
  // The points are tried in order and the first bare one wins, because where markers and the popup
  // lie differs from test to test. All of them fit the 412 by 860 screen.
  const point = await entry.page.evaluate(() => {
    const candidates = [
      [200, 800],
      [40, 800],
      [370, 780],
      [40, 160],
      [370, 160],
    ];
    return candidates.find(([x, y]) => {
      // elementFromPoint gives the topmost element, or null outside the window. The hit must lie
      // inside the map but not in a marker, shadow, popup or control, as a tap there could open or
      // press something instead of closing the popup.
      const hit = document.elementFromPoint(x, y);
      return hit?.closest("#map") && !hit.closest(".leaflet-marker-pane, .leaflet-popup-pane, .leaflet-control-container, .leaflet-shadow-pane");
    });
  });
  if (!point) throw new Error("no bare spot of the map to tap");
  await entry.page.mouse.click(point[0], point[1]);
  await entry.advance(FADE);
}

test.describe("site map screen", () => {
  test("draws the own position and every location, and jumps to the agent once", async ({ entry }) => {
    await openMap(entry, { ...TEHRAN, storesData: JSON.stringify(shops) });
    const markers = await shownMarkers(entry);
    // Compared as a whole list, so the order counts too: the own marker first, then the locations
    // in the order the host gave them.
    expect(markers).toEqual([
      { lat: 35.7, lng: 51.4, picture: "61.png", alt: "Pin", title: "موقعیت خودم", draggable: false, keyboard: false, tabIndex: -1 },
      { lat: 35.72, lng: 51.41, picture: "63.png", alt: "Pin", title: "", draggable: false, keyboard: false, tabIndex: -1 },
      // More than two parts: the first two place it.
      { lat: 35.6, lng: 51.3, picture: "63.png", alt: "Pin", title: "", draggable: false, keyboard: false, tabIndex: -1 },
    ]);
    expect(await view(entry)).toEqual({ lat: 35.7, lng: 51.4, zoom: 14 });
    // The anchor pixel sits on the position: the own marker's picture is offset by (18, 41).
    const offset = await entry.page.evaluate(() => {
      // The first marker in the library's list is the own position. Leaflet places an icon's
      // anchor by negative margins, so an anchor of (18, 41) shows up as -18px and -41px.
      const el = window.__mapSeen.markers[0].getElement() as HTMLElement;
      return { left: el.style.marginLeft, top: el.style.marginTop, w: el.style.width, h: el.style.height };
    });
    expect(offset).toEqual({ left: "-18px", top: "-41px", w: "36px", h: "44px" });

    // The agent pans away and moves; the next refresh moves only the marker.
    await entry.page.evaluate(() => {
      // The panned view differs from both the old and the new position, and zoom 12 differs from
      // the 14 of the first jump. A second jump would therefore show in every value checked below.
      window.__mapSeen.map!.setView([36, 52], 12, { animate: false });
      Object.assign(window.__hostNow, { latitude: 35.8, longitude: 51.5 });
    });
    // With a position and a readable list the next refresh comes after 10000 ms, so this runs
    // exactly one.
    await entry.advance(10000);
    expect((await shownMarkers(entry))[0]).toMatchObject({ lat: 35.8, lng: 51.5, picture: "61.png" });
    expect(await view(entry)).toEqual({ lat: 36, lng: 52, zoom: 12 });
    expect(entry.errors).toEqual([]);
  });

  test("the first position known later still moves the view, once", async ({ entry }) => {
    await openMap(entry, { storesData: "[]" });
    // Without a position the map stays at its wide starting view, zoom 5, and draws no own marker.
    expect(await view(entry)).toEqual({ lat: 35.6892, lng: 51.389, zoom: 5 });
    expect(await shownMarkers(entry)).toEqual([]);
    await entry.page.evaluate(() => Object.assign(window.__hostNow, { latitude: 29.6, longitude: 52.5 }));
    // A readable list without a position is refreshed after 1000 ms. That refresh finds the new
    // position and makes the one jump to zoom 14.
    await entry.advance(1000);
    expect(await view(entry)).toEqual({ lat: 29.6, lng: 52.5, zoom: 14 });
    // Zoom 10 stands for the user's own choice. The position is known by now, so the following
    // refresh comes after 10000 ms and must leave the zoom alone.
    await entry.page.evaluate(() => window.__mapSeen.map!.setZoom(10, { animate: false }));
    await entry.advance(10000);
    expect((await view(entry)).zoom).toBe(10);
  });

  test("the popup shows the record as text, right to left, without a close button", async ({ entry }) => {
    await openMap(entry, { ...TEHRAN, storesData: JSON.stringify(shops) });
    await openPopup(entry, 0);
    const popup = entry.page.locator(".leaflet-popup .site-popup");
    const lines = await popup.evaluate((box) =>
      Array.from(box.children).map((el) => ({ cls: el.className, text: (el.textContent ?? "").trim() })),
    );
    // The first text is two button labels run together, because textContent joins the children
    // without a separator. The tags in the place name appear as literal characters, and the count
    // of b elements below confirms that none was created from them.
    expect(lines).toEqual([
      { cls: "bts", text: "مسیریابیپرسشنامه" },
      { cls: "code", text: "کد S-204" },
      { cls: "place", text: "فروشگاه <b>نمونه</b>" },
      { cls: "name", text: "علی رضایی" },
      { cls: "phone", text: "تلفن 02188776655" },
      { cls: "name", text: "پرسشنامه بازدید فروشگاه" },
      { cls: "address", text: "تهران، خیابان آزادی" },
    ]);
    expect(await popup.locator("b").count()).toBe(0);
    await expect(entry.page.locator(".leaflet-popup-close-button")).toBeHidden();
    const layout = await popup.evaluate((box) => {
      const [route, form] = Array.from(box.querySelectorAll<HTMLElement>(".bts button"));
      const r = route.getBoundingClientRect();
      const f = form.getBoundingClientRect();
      return { dir: getComputedStyle(box).direction, align: getComputedStyle(box).textAlign, sameRow: r.top === f.top, widths: [r.width, f.width], centred: getComputedStyle(route).textAlign };
    });
    expect(layout.dir).toBe("rtl");
    expect(layout.align).toBe("right");
    expect(layout.sameRow).toBe(true);
    // With 0 digits toBeCloseTo allows a difference of less than half a pixel, which leaves room
    // for fractional button widths.
    expect(layout.widths[0]).toBeCloseTo(layout.widths[1], 0);
    expect(layout.centred).toBe("center");

    // Tapping the map elsewhere closes it.
    await closePopup(entry);
    await expect(entry.page.locator(".leaflet-popup")).toHaveCount(0);

    // Missing code and telephone read "ندارد".
    await openPopup(entry, 1);
    await expect(entry.page.locator(".leaflet-popup .code")).toHaveText("کد ندارد");
    await expect(entry.page.locator(".leaflet-popup .phone")).toHaveText("تلفن ندارد");
    await expect(entry.page.locator(".leaflet-popup .place")).toHaveText("دکه");
  });

  test("the popup buttons hand the record's Id and its Latlng unchanged to the host", async ({ entry }) => {
    await openMap(entry, { ...TEHRAN, storesData: JSON.stringify(shops) });
    await openPopup(entry, 0);
    const route = entry.page.locator(".leaflet-popup .route-bt");
    await expect(route).toHaveClass(/route-div/);
    await expect(route).toHaveText("مسیریابی");
    await expect(route).toHaveAttribute("data-latlng", "35.72, 51.41");
    await route.click();
    const form = entry.page.locator(".leaflet-popup .form-bt");
    await expect(form).toHaveClass(/form-div/);
    await expect(form).toHaveText("پرسشنامه");
    await form.click();
    // Latlng arrives with its inner space intact rather than rebuilt from parsed numbers. The
    // numeric Id 17 arrives as the text "17".
    expect((await entry.hostCalls("OpenRoute")).map((c) => c.args)).toEqual([["35.72, 51.41"]]);
    expect((await entry.hostCalls("ShowForm")).map((c) => c.args)).toEqual([["17"]]);

    await closePopup(entry);
    await openPopup(entry, 1);
    await entry.page.locator(".leaflet-popup .form-bt").click();
    await entry.page.locator(".leaflet-popup .route-bt").click();
    // The calls made for the first record are still in the log, so the second record's calls are
    // at index 1.
    expect((await entry.hostCalls("ShowForm"))[1].args).toEqual(["A9"]);
    expect((await entry.hostCalls("OpenRoute"))[1].args).toEqual(["35.6,51.3,12"]);
    expect(entry.errors).toEqual([]);
  });

  // Two questions decide the delay. If the list cannot be read as an array it is 5000 ms, whatever
  // the position; if it can, even when empty, it is 10000 ms with a usable position and 1000 ms
  // without one. The limits themselves are usable: latitude 90 gives 10000, while 90.0001 gives
  // 1000.
  const cadence: Array<{ name: string; host: HostOptions; delay: number }> = [
    { name: "position and list", host: { ...TEHRAN, storesData: JSON.stringify(shops) }, delay: 10000 },
    { name: "list, no position", host: { storesData: JSON.stringify(shops) }, delay: 1000 },
    { name: "southern latitude counts as none", host: { latitude: -33.9, longitude: 18.4, storesData: "[]" }, delay: 1000 },
    { name: "empty list with position", host: { ...TEHRAN, storesData: "[]" }, delay: 10000 },
    { name: "position, list null", host: { ...TEHRAN, storesData: "null" }, delay: 5000 },
    { name: "neither", host: { storesData: "null" }, delay: 5000 },
    { name: "list not JSON", host: { ...TEHRAN, storesData: "<html>error</html>" }, delay: 5000 },
    { name: "list not an array", host: { ...TEHRAN, storesData: '{"Latlng":"35,51"}' }, delay: 5000 },
    // The agent's position at the limits of latitude and longitude, and just past them.
    { name: "a position at latitude 90, longitude 180", host: { latitude: 90, longitude: 180, storesData: "[]" }, delay: 10000 },
    { name: "a position at longitude -180", host: { latitude: 35.7, longitude: -180, storesData: "[]" }, delay: 10000 },
    { name: "a latitude past 90 counts as none", host: { latitude: 90.0001, longitude: 51.4, storesData: "[]" }, delay: 1000 },
    { name: "a longitude past 180 counts as none", host: { latitude: 35.7, longitude: 180.0001, storesData: "[]" }, delay: 1000 },
    { name: "a longitude past -180 counts as none", host: { latitude: 35.7, longitude: -180.0001, storesData: "[]" }, delay: 1000 },
  ];
  for (const c of cadence) {
    test(`refreshes after ${c.delay} ms: ${c.name}`, async ({ entry }) => {
      await openMap(entry, c.host);
      expect(await storesReads(entry)).toBe(1);
      // Stopping one millisecond short pins the delay from both sides: for 10000 the list must not
      // be read again at 9999 and must be at 10000.
      await entry.advance(c.delay - 1);
      expect(await storesReads(entry)).toBe(1);
      await entry.advance(1);
      expect(await storesReads(entry)).toBe(2);
      // Each refresh asks for the position twice, first with true and then with false, so two
      // refreshes give four calls in this order.
      expect((await entry.hostCalls("GetLocation")).map((x) => x.args)).toEqual([[true], [false], [true], [false]]);
      // A third read shows that the refresh schedules its successor again with the same delay.
      await entry.advance(c.delay);
      expect(await storesReads(entry)).toBe(3);
      expect(entry.errors).toEqual([]);
    });
  }

  test("each refresh rebuilds the markers from the host's current data and logs the list", async ({ entry }) => {
    const first = JSON.stringify(shops);
    await openMap(entry, { ...TEHRAN, storesData: first });
    await openPopup(entry, 0);

    const second = JSON.stringify([{ Id: 3, Code: "N1", Latlng: "35.9,51.6", Formname: "جدید" }]);
    // The text is passed as an argument because the callback runs in the page and cannot see the
    // test's variables.
    await entry.page.evaluate((s) => Object.assign(window.__hostNow, { storesData: s }), second);
    // openPopup has already used 250 ms, so the refresh falls 9750 ms into this step and the
    // remaining 500 ms cover the popup's fade. The clock then stands at 10500, and each later step
    // of 10000 crosses exactly one refresh.
    await entry.advance(10000 + FADE);
    // The open popup went with its marker.
    await expect(entry.page.locator(".leaflet-popup")).toHaveCount(0);
    expect((await shownMarkers(entry)).map((m) => [m.picture, m.lat, m.lng])).toEqual([
      ["61.png", 35.7, 51.4],
      ["63.png", 35.9, 51.6],
    ]);
    for (let i = 0; i < 3; i++) await entry.advance(10000);
    // Nothing piles up: the page holds only the latest refresh's markers.
    await expect(entry.page.locator(".leaflet-marker-icon")).toHaveCount(2);

    // A latitude of 0 counts as no position, so the own marker goes too, and the null list takes
    // away the locations.
    await entry.page.evaluate(() => Object.assign(window.__hostNow, { storesData: "null", latitude: 0 }));
    await entry.advance(10000);
    await expect(entry.page.locator(".leaflet-marker-icon")).toHaveCount(0);
    // Other console messages are filtered out. The list is logged once per refresh: the first text
    // at opening, the second at 10000, 20000, 30000 and 40000, then the null.
    expect(entry.console.filter((t) => t === first || t === second || t === "null")).toEqual([first, second, second, second, second, "null"]);
    expect(entry.errors).toEqual([]);
  });

  test("bad records are skipped and the good ones still drawn", async ({ entry }) => {
    // All but the last must be skipped: entries that are not objects, Latlng with one part, absent
    // or not text, parts that are not numbers, and a latitude past 90. In ",51.4" the first part
    // is empty, which JavaScript's Number would turn into 0 and so place on the equator. The last
    // record is placeable but has a numeric code, a null telephone and an object as its name.
    const records = [
      null,
      5,
      "35,51",
      { Id: 1, Latlng: "35.7" },
      { Id: 2 },
      { Id: 3, Latlng: 35.7 },
      { Id: 4, Latlng: "abc,def" },
      { Id: 5, Latlng: ",51.4" },
      { Id: 6, Latlng: "95,51" },
      { Id: 7, Latlng: "35.1,51.2", Code: 88, Phonenumber: null, Locationname: { x: 1 } },
    ];
    await openMap(entry, { ...TEHRAN, storesData: JSON.stringify(records) });
    expect((await shownMarkers(entry)).map((m) => [m.picture, m.lat, m.lng])).toEqual([
      ["61.png", 35.7, 51.4],
      ["63.png", 35.1, 51.2],
    ]);
    // Only drawn locations are counted, so index 0 is the record with Id 7.
    await openPopup(entry, 0);
    await expect(entry.page.locator(".leaflet-popup .code")).toHaveText("کد 88");
    await expect(entry.page.locator(".leaflet-popup .phone")).toHaveText("تلفن ندارد");
    await expect(entry.page.locator(".leaflet-popup .place")).toHaveText("");
    await expect(entry.page.locator(".leaflet-popup .form-bt")).toHaveAttribute("data-id", "7");
    // A record without a form name still reads as a line of its own, without a stand-in for the name.
    expect(await entry.page.locator(".leaflet-popup .name").nth(1).textContent()).toBe("پرسشنامه ");
    // The list is still an array, so skipped records do not shorten the delay: the second read
    // comes after the full 10000 ms.
    await entry.advance(10000);
    expect(await storesReads(entry)).toBe(2);
    expect(entry.errors).toEqual([]);
  });

  test("records at the limits of latitude and longitude are drawn, those just past them skipped", async ({ entry }) => {
    // No position is given, so only location pictures are expected. Records follow a wider rule
    // than the agent's own position: southern latitudes and 0,0 are drawn here, while a position
    // with such a latitude counts as none.
    const records = [
      { Id: 1, Latlng: "90,180" },
      { Id: 2, Latlng: "-90,-180" },
      { Id: 3, Latlng: "90.0001,51.4" },
      { Id: 4, Latlng: "-90.0001,51.4" },
      { Id: 5, Latlng: "35.7,180.0001" },
      { Id: 6, Latlng: "35.7,-180.0001" },
      { Id: 7, Latlng: "0,0" },
    ];
    await openMap(entry, { storesData: JSON.stringify(records) });
    expect((await shownMarkers(entry)).map((m) => [m.picture, m.lat, m.lng])).toEqual([
      ["63.png", 90, 180],
      ["63.png", -90, -180],
      ["63.png", 0, 0],
    ]);
    expect(entry.errors).toEqual([]);
  });

  test("a record without Id gets no usable form button", async ({ entry }) => {
    await openMap(entry, { ...TEHRAN, storesData: JSON.stringify([{ Code: "X", Latlng: "35.1,51.2" }]) });
    await openPopup(entry, 0);
    await expect(entry.page.locator(".leaflet-popup .form-bt")).toBeDisabled();
    // Without force Playwright would wait for the button to become enabled until it timed out.
    // Forcing the click shows that pressing the disabled button reaches no host call.
    await entry.page.locator(".leaflet-popup .form-bt").click({ force: true });
    expect(await entry.hostCalls("ShowForm")).toEqual([]);
  });

  // The delays follow the same rule as above: no list at all gives 5000 ms, while a readable list
  // without a position gives 1000 ms.
  const brokenHosts: Array<{ name: string; host: HostOptions | null; delay: number }> = [
    { name: "no host", host: null, delay: 5000 },
    { name: "failing host calls", host: { ...TEHRAN, throwing: ["GetLocation", "GetStoresData"] }, delay: 5000 },
    { name: "position call missing", host: { missing: ["GetLocation"], storesData: JSON.stringify(shops) }, delay: 1000 },
  ];
  for (const c of brokenHosts) {
    test(`keeps the map and the refresh going: ${c.name}`, async ({ entry }) => {
      // Without a host each refresh shows only as the page's look for one: its reads of `Android`.
      if (!c.host) {
        // Registered before openMap, because an init script only runs on pages loaded afterwards
        // and has to be in place before the page first looks for a host.
        await entry.page.addInitScript(() => {
          let reads = 0;
          // The getter counts the read and, through void, still returns undefined, so the page
          // goes on seeing no host.
          Object.defineProperty(window, "Android", { configurable: true, get: () => void reads++ });
          Object.defineProperty(window, "__androidReads", { get: () => reads });
        });
      }
      const reads = c.host ? () => storesReads(entry) : () => entry.page.evaluate(() => (window as unknown as { __androidReads: number }).__androidReads);
      await openMap(entry, c.host);
      await expect(entry.page.locator("#map.map .leaflet-tile-pane")).toHaveCount(1);
      // A refresh may look for the host more than once, so without a host the first count is only
      // a baseline and the later counts are compared with it. Calls that throw are still recorded,
      // so a failing host can be counted exactly.
      const first = await reads();
      await entry.advance(c.delay - 1);
      expect(await reads()).toBe(first);
      await entry.advance(1);
      const second = await reads();
      expect(second).toBeGreaterThan(first);
      await entry.advance(c.delay - 1);
      expect(await reads()).toBe(second);
      await entry.advance(1);
      const third = await reads();
      // Each refresh reads as much as the one before.
      if (c.host) expect([first, second, third]).toEqual([1, 2, 3]);
      else expect(third - second).toBe(second - first);
      expect(entry.errors).toEqual([]);
    });
  }

  test("tiles come from the configured server, broken tiles leave the page working", async ({ entry }) => {
    const tiles: string[] = [];
    // The listener is attached before the page opens, as the first tile requests go out while it
    // loads.
    entry.page.on("request", (r) => {
      if (r.url().includes("/no-tiles")) tiles.push(r.url());
    });
    await openMap(entry, { ...TEHRAN, storesData: JSON.stringify(shops) });
    // Requests leave in real time, independently of the paused clock, so the test polls for them
    // instead of advancing.
    await expect.poll(() => tiles.length).toBeGreaterThan(0);
    // Every request must be for zoom 14, which also shows that no tiles were fetched for the wide
    // starting view at zoom 5 before the jump.
    for (const url of tiles) expect(url).toMatch(new RegExp(`^${entry.base}/no-tiles/tile/14/\\d+/\\d+\\.png$`));
    const link = entry.page.locator('.leaflet-control-attribution a[href="https://zorvia.example/"]');
    await expect(link).toHaveText("زورویا");
    await expect(entry.page.locator(".fullscreen-toggle")).toHaveAttribute("title", "تمام صفحه");
    expect(await entry.page.evaluate(() => window.__mapSeen.map!.getMaxZoom())).toBe(19);
    expect(entry.errors).toEqual([]);
  });

  test("without a setting the platform's own tile server and attribution are used", async ({ entry }) => {
    const tiles: string[] = [];
    // The route answers in place of the real server, so the test needs no network, and it has to
    // be set before the page opens to catch the first tile.
    await entry.page.route("https://map.zorvia.ir/**", (r) => {
      tiles.push(r.request().url());
      return r.fulfill({ status: 404 });
    });
    // The empty configuration matters: leaving the argument out would bring in the tests' own tile
    // server. With no position the map stays at zoom 5, hence the 5 in the expected address.
    await openMap(entry, { storesData: "[]" }, {});
    await expect.poll(() => tiles.length).toBeGreaterThan(0);
    expect(tiles[0]).toMatch(/^https:\/\/map\.zorvia\.ir\/tile\/5\/\d+\/\d+\.png$/);
    await expect(entry.page.locator('.leaflet-control-attribution a[href="https://zorvia.ir"]')).toHaveText("زورویا");
  });

  test("an attribution address that is not a web address is not linked", async ({ entry }) => {
    await openMap(entry, { storesData: "[]" }, { tileServer: `${entry.base}/no-tiles`, attribution: "<img src=x onerror=alert(1)>", attributionUrl: "javascript:alert(1)" });
    const attribution = entry.page.locator(".leaflet-control-attribution");
    // The markup must be readable as plain characters, and the count below shows that it created
    // neither an image nor a link with a script address.
    await expect(attribution).toContainText("<img src=x onerror=alert(1)>");
    expect(await attribution.locator("img, a[href^=javascript]").count()).toBe(0);
  });

  test("the full-screen control toggles full screen", async ({ entry }) => {
    await openMap(entry, { ...TEHRAN, storesData: JSON.stringify(shops) });
    const toggle = entry.page.locator(".fullscreen-toggle");
    // Browsers grant full screen only in response to a user action, so this is a real click rather
    // than a script call. The change completes asynchronously, which is why the state is polled.
    await toggle.click();
    await expect.poll(() => entry.page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    await expect(toggle).toHaveAttribute("title", "خروج از تمام صفحه");
    await toggle.click();
    await expect.poll(() => entry.page.evaluate(() => document.fullscreenElement === null)).toBe(true);
    await expect(toggle).toHaveAttribute("title", "تمام صفحه");
    expect(entry.errors).toEqual([]);
  });

  test("looks right with a popup open", async ({ entry }) => {
    await openMap(entry, { ...TEHRAN, storesData: JSON.stringify(shops) });
    await openPopup(entry, 0);
    const shot = PNG.sync.read(await entry.page.screenshot({ animations: "disabled" }));
    const rgb = (x: number, y: number) => {
      // The decoded picture is one flat array with four bytes per pixel, row after row. At width
      // 412 the pixel (4, 4) starts at (4 * 412 + 4) * 4 = 6608; the fourth byte, alpha, is left
      // out.
      const at = (Math.round(y) * shot.width + Math.round(x)) * 4;
      return [shot.data[at], shot.data[at + 1], shot.data[at + 2]];
    };
    const centre = (selector: string) =>
      entry.page
        .locator(selector)
        .first()
        .evaluate((el) => {
          const r = el.getBoundingClientRect();
          return { x: r.left + r.width / 2, y: r.top + r.height / 2, left: r.left, right: r.right, top: r.top, bottom: r.bottom };
        });
    // The exact size is checked first because the element boxes below are used directly as picture
    // coordinates, and 412 and 860 serve as the screen's edges.
    expect([shot.width, shot.height]).toEqual([412, 860]);
    // The two buttons in their own colours, the popup on white, the bare map in the map's grey.
    const route = await centre(".leaflet-popup .route-bt");
    const form = await centre(".leaflet-popup .form-bt");
    // Sampled three pixels in from the left edge, where the button's background shows, because its
    // centre may be covered by the label.
    expect(rgb(route.left + 3, route.y)).toEqual([0x2e, 0x7d, 0x32]);
    expect(rgb(form.left + 3, form.y)).toEqual([0x15, 0x65, 0xc0]);
    const bubble = await centre(".leaflet-popup-content-wrapper");
    expect(rgb(bubble.left + 4, bubble.y)).toEqual([255, 255, 255]);
    expect(rgb(4, 4)).toEqual([0xdd, 0xdd, 0xdd]);
    // The whole popup lies on the screen, and its lines are drawn: dark pixels on the line of the code.
    expect(bubble.left).toBeGreaterThanOrEqual(0);
    expect(bubble.right).toBeLessThanOrEqual(412);
    expect(bubble.top).toBeGreaterThanOrEqual(0);
    const code = await centre(".leaflet-popup .code");
    let dark = 0;
    // Walks the middle row of the code line and counts pixels whose three channels are all below
    // 128. Asking for more than five proves that text was drawn without depending on exact letter
    // shapes.
    for (let x = Math.ceil(code.left); x < code.right; x++) if (rgb(x, code.y).every((c) => c < 128)) dark++;
    expect(dark).toBeGreaterThan(5);
    // Both marker pictures are drawn where the markers stand: not the map's grey at their centres.
    for (const src of ["61.png", "63.png"]) {
      const pin = await centre(`.leaflet-marker-icon[src="${src}"]`);
      // The bounds are checked before the colour, because a point below the picture would read as
      // undefined values, which also differ from the grey and would let the next check pass.
      expect([pin.left >= 0 && pin.right <= 412, pin.top >= 0 && pin.bottom <= 860]).toEqual([true, true]);
      expect(rgb(pin.x, pin.y)).not.toEqual([0xdd, 0xdd, 0xdd]);
    }
    // The map has to fill the window exactly, with no body margin and nothing to scroll. The
    // computed font is a whole family list, so only the presence of the expected name is checked.
    const page = await entry.page.evaluate(() => ({
      scroll: [document.documentElement.scrollHeight <= window.innerHeight, document.documentElement.scrollWidth <= window.innerWidth],
      margin: getComputedStyle(document.body).margin,
      mapSize: [document.getElementById("map")!.offsetWidth === window.innerWidth, document.getElementById("map")!.offsetHeight === window.innerHeight],
      font: getComputedStyle(document.querySelector(".site-popup")!).fontFamily,
    }));
    expect(page).toEqual({ scroll: [true, true], margin: "0px", mapSize: [true, true], font: expect.stringContaining("Vazirmatn") });
  });
});
