import type * as Leaflet from "leaflet";
import { type EntryPage, expect, test } from "../support/entry";
import { type HostOptions, hostScript } from "../support/host";

// The site map screen opened as the host opens it, with the host stand-in, a paused fake clock
// and tiles pointed at the local server (which answers 404 for them). The map library is
// watched as it loads so that tests can read where markers sit and where the view is.

declare global {
  interface Window {
    __siteMap: { map: Leaflet.Map | null; markers: Leaflet.Marker[] };
    __setHost(patch: { storesData?: string; latitude?: number; longitude?: number }): void;
  }
}

const START = new Date("2026-12-23T08:00:00Z");

function watchLeaflet(): void {
  const seen: Window["__siteMap"] = { map: null, markers: [] };
  window.__siteMap = seen;
  let lib: typeof Leaflet | undefined;
  Object.defineProperty(window, "L", {
    configurable: true,
    get: () => lib,
    set(value: typeof Leaflet) {
      const makeMap = value.map;
      const makeMarker = value.marker;
      value.map = ((...args: Parameters<typeof makeMap>) => {
        seen.map = makeMap(...args);
        return seen.map;
      }) as typeof makeMap;
      value.marker = ((...args: Parameters<typeof makeMarker>) => {
        const m = makeMarker(...args);
        seen.markers.push(m);
        return m;
      }) as typeof makeMarker;
      lib = value;
    },
  });
}

/** Lets a test change what the host answers between refreshes. */
function patchableHost(): void {
  const now: { storesData?: string; latitude?: number; longitude?: number } = {};
  window.__setHost = (patch) => Object.assign(now, patch);
  const wrap = () => {
    const host = (window as unknown as { Android?: Record<string, (...a: unknown[]) => unknown> }).Android;
    if (!host) return;
    const stores = host.GetStoresData;
    const location = host.GetLocation;
    host.GetStoresData = () => {
      const real = stores();
      return now.storesData ?? real;
    };
    host.GetLocation = (lat: unknown) => {
      const real = location(lat);
      const v = lat ? now.latitude : now.longitude;
      return v ?? real;
    };
  };
  wrap();
}

async function openMap(entry: EntryPage, host: HostOptions | null, config: Record<string, string> | null = null): Promise<void> {
  const page = entry.page;
  const cfg = config ?? { tileServer: `${entry.base}/no-tiles/`, attribution: "زورویا", attributionUrl: "https://zorvia.example/" };
  await page.addInitScript(`window.SiteMapConfig = ${JSON.stringify(cfg)};`);
  await page.addInitScript(hostScript(host));
  await page.addInitScript(patchableHost);
  await page.addInitScript(watchLeaflet);
  await page.clock.install({ time: new Date(START.getTime() - 60_000) });
  await page.clock.pauseAt(START);
  await page.goto(`${entry.base}/Map/map.html`);
}

const TEHRAN = { latitude: 35.7, longitude: 51.4 };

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
  return entry.page.evaluate(() =>
    window.__siteMap.markers
      .filter((m) => m.getElement()?.isConnected)
      .map((m) => {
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

async function view(entry: EntryPage) {
  return entry.page.evaluate(() => {
    const map = window.__siteMap.map!;
    const c = map.getCenter();
    return { lat: Number(c.lat.toFixed(4)), lng: Number(c.lng.toFixed(4)), zoom: map.getZoom() };
  });
}

async function storesReads(entry: EntryPage): Promise<number> {
  return (await entry.hostCalls("GetStoresData")).length;
}

/** A closing popup fades out before it leaves the page. */
const FADE = 250;

/** Opens the popup of the n-th location marker in array order by tapping its picture. */
async function openPopup(entry: EntryPage, n: number): Promise<void> {
  await entry.page.locator('.leaflet-marker-icon[src="63.png"]').nth(n).click();
  await expect(entry.page.locator(".leaflet-popup")).toHaveCount(1);
  // The map pans to fit the popup; animation frames run on the fake clock too.
  await entry.advance(FADE);
}

/** Taps the map away from any marker, which closes an open popup. */
async function closePopup(entry: EntryPage): Promise<void> {
  await entry.page.mouse.click(200, 800);
  await entry.advance(FADE);
}

test.describe("site map screen", () => {
  test("draws the own position and every location, and jumps to the agent once", async ({ entry }) => {
    await openMap(entry, { ...TEHRAN, storesData: JSON.stringify(shops) });
    const markers = await shownMarkers(entry);
    expect(markers).toEqual([
      { lat: 35.7, lng: 51.4, picture: "61.png", alt: "Pin", title: "موقعیت خودم", draggable: false, keyboard: false, tabIndex: -1 },
      { lat: 35.72, lng: 51.41, picture: "63.png", alt: "Pin", title: "", draggable: false, keyboard: false, tabIndex: -1 },
      // More than two parts: the first two place it.
      { lat: 35.6, lng: 51.3, picture: "63.png", alt: "Pin", title: "", draggable: false, keyboard: false, tabIndex: -1 },
    ]);
    expect(await view(entry)).toEqual({ lat: 35.7, lng: 51.4, zoom: 14 });
    // The anchor pixel sits on the position: the own marker's picture is offset by (18, 41).
    const offset = await entry.page.evaluate(() => {
      const el = window.__siteMap.markers[0].getElement() as HTMLElement;
      return { left: el.style.marginLeft, top: el.style.marginTop, w: el.style.width, h: el.style.height };
    });
    expect(offset).toEqual({ left: "-18px", top: "-41px", w: "36px", h: "44px" });

    // The agent pans away and moves; the next refresh moves only the marker.
    await entry.page.evaluate(() => {
      window.__siteMap.map!.setView([36, 52], 12, { animate: false });
      window.__setHost({ latitude: 35.8, longitude: 51.5 });
    });
    await entry.advance(10000);
    expect((await shownMarkers(entry))[0]).toMatchObject({ lat: 35.8, lng: 51.5, picture: "61.png" });
    expect(await view(entry)).toEqual({ lat: 36, lng: 52, zoom: 12 });
    expect(entry.errors).toEqual([]);
  });

  test("the first position known later still moves the view, once", async ({ entry }) => {
    await openMap(entry, { storesData: "[]" });
    expect(await view(entry)).toEqual({ lat: 35.6892, lng: 51.389, zoom: 5 });
    expect(await shownMarkers(entry)).toEqual([]);
    await entry.page.evaluate(() => window.__setHost({ latitude: 29.6, longitude: 52.5 }));
    await entry.advance(1000);
    expect(await view(entry)).toEqual({ lat: 29.6, lng: 52.5, zoom: 14 });
    await entry.page.evaluate(() => window.__siteMap.map!.setZoom(10, { animate: false }));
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
    expect((await entry.hostCalls("OpenRoute")).map((c) => c.args)).toEqual([["35.72, 51.41"]]);
    expect((await entry.hostCalls("ShowForm")).map((c) => c.args)).toEqual([["17"]]);

    await closePopup(entry);
    await openPopup(entry, 1);
    await entry.page.locator(".leaflet-popup .form-bt").click();
    await entry.page.locator(".leaflet-popup .route-bt").click();
    expect((await entry.hostCalls("ShowForm"))[1].args).toEqual(["A9"]);
    expect((await entry.hostCalls("OpenRoute"))[1].args).toEqual(["35.6,51.3,12"]);
    expect(entry.errors).toEqual([]);
  });

  const cadence: Array<{ name: string; host: HostOptions; delay: number }> = [
    { name: "position and list", host: { ...TEHRAN, storesData: JSON.stringify(shops) }, delay: 10000 },
    { name: "list, no position", host: { storesData: JSON.stringify(shops) }, delay: 1000 },
    { name: "southern latitude counts as none", host: { latitude: -33.9, longitude: 18.4, storesData: "[]" }, delay: 1000 },
    { name: "empty list with position", host: { ...TEHRAN, storesData: "[]" }, delay: 10000 },
    { name: "position, list null", host: { ...TEHRAN, storesData: "null" }, delay: 5000 },
    { name: "neither", host: { storesData: "null" }, delay: 5000 },
    { name: "list not JSON", host: { ...TEHRAN, storesData: "<html>error</html>" }, delay: 5000 },
    { name: "list not an array", host: { ...TEHRAN, storesData: '{"Latlng":"35,51"}' }, delay: 5000 },
  ];
  for (const c of cadence) {
    test(`refreshes after ${c.delay} ms: ${c.name}`, async ({ entry }) => {
      await openMap(entry, c.host);
      expect(await storesReads(entry)).toBe(1);
      await entry.advance(c.delay - 1);
      expect(await storesReads(entry)).toBe(1);
      await entry.advance(1);
      expect(await storesReads(entry)).toBe(2);
      expect((await entry.hostCalls("GetLocation")).map((x) => x.args)).toEqual([[true], [false], [true], [false]]);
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
    await entry.page.evaluate((s) => window.__setHost({ storesData: s }), second);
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

    await entry.page.evaluate(() => window.__setHost({ storesData: "null", latitude: 0 }));
    await entry.advance(10000);
    await expect(entry.page.locator(".leaflet-marker-icon")).toHaveCount(0);
    expect(entry.console.filter((t) => t === first || t === second || t === "null")).toEqual([first, second, second, second, second, "null"]);
    expect(entry.errors).toEqual([]);
  });

  test("bad records are skipped and the good ones still drawn", async ({ entry }) => {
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
    await openPopup(entry, 0);
    await expect(entry.page.locator(".leaflet-popup .code")).toHaveText("کد 88");
    await expect(entry.page.locator(".leaflet-popup .phone")).toHaveText("تلفن ندارد");
    await expect(entry.page.locator(".leaflet-popup .place")).toHaveText("");
    await expect(entry.page.locator(".leaflet-popup .form-bt")).toHaveAttribute("data-id", "7");
    // A record without a form name still reads as a line of its own.
    await expect(entry.page.locator(".leaflet-popup .name").nth(1)).toHaveText("پرسشنامه");
    await entry.advance(10000);
    expect(await storesReads(entry)).toBe(2);
    expect(entry.errors).toEqual([]);
  });

  test("a record without Id gets no usable form button", async ({ entry }) => {
    await openMap(entry, { ...TEHRAN, storesData: JSON.stringify([{ Code: "X", Latlng: "35.1,51.2" }]) });
    await openPopup(entry, 0);
    await expect(entry.page.locator(".leaflet-popup .form-bt")).toBeDisabled();
    await entry.page.locator(".leaflet-popup .form-bt").click({ force: true });
    expect(await entry.hostCalls("ShowForm")).toEqual([]);
  });

  const brokenHosts: Array<{ name: string; host: HostOptions | null; delay: number }> = [
    { name: "no host", host: null, delay: 5000 },
    { name: "failing host calls", host: { ...TEHRAN, throwing: ["GetLocation", "GetStoresData"] }, delay: 5000 },
    { name: "position call missing", host: { missing: ["GetLocation"], storesData: JSON.stringify(shops) }, delay: 1000 },
  ];
  for (const c of brokenHosts) {
    test(`keeps the map and the refresh going: ${c.name}`, async ({ entry }) => {
      await openMap(entry, c.host);
      await expect(entry.page.locator("#map.map .leaflet-tile-pane")).toHaveCount(1);
      await entry.advance(c.delay);
      await entry.advance(c.delay);
      if (c.host) expect(await storesReads(entry)).toBe(3);
      expect(entry.errors).toEqual([]);
    });
  }

  test("tiles come from the configured server, broken tiles leave the page working", async ({ entry }) => {
    const tiles: string[] = [];
    entry.page.on("request", (r) => {
      if (r.url().includes("/no-tiles")) tiles.push(r.url());
    });
    await openMap(entry, { ...TEHRAN, storesData: JSON.stringify(shops) });
    await expect.poll(() => tiles.length).toBeGreaterThan(0);
    for (const url of tiles) expect(url).toMatch(new RegExp(`^${entry.base}/no-tiles/tile/14/\\d+/\\d+\\.png$`));
    const link = entry.page.locator('.leaflet-control-attribution a[href="https://zorvia.example/"]');
    await expect(link).toHaveText("زورویا");
    await expect(entry.page.locator(".fullscreen-toggle")).toHaveAttribute("title", "تمام صفحه");
    expect(await entry.page.evaluate(() => window.__siteMap.map!.getMaxZoom())).toBe(19);
    expect(entry.errors).toEqual([]);
  });

  test("without a setting the platform's own tile server and attribution are used", async ({ entry }) => {
    const tiles: string[] = [];
    await entry.page.route("https://map.zorvia.ir/**", (r) => {
      tiles.push(r.request().url());
      return r.fulfill({ status: 404 });
    });
    await openMap(entry, { storesData: "[]" }, {});
    await expect.poll(() => tiles.length).toBeGreaterThan(0);
    expect(tiles[0]).toMatch(/^https:\/\/map\.zorvia\.ir\/tile\/5\/\d+\/\d+\.png$/);
    await expect(entry.page.locator('.leaflet-control-attribution a[href="https://zorvia.ir"]')).toHaveText("زورویا");
  });

  test("an attribution address that is not a web address is not linked", async ({ entry }) => {
    await openMap(entry, { storesData: "[]" }, { tileServer: `${entry.base}/no-tiles`, attribution: "<img src=x onerror=alert(1)>", attributionUrl: "javascript:alert(1)" });
    const attribution = entry.page.locator(".leaflet-control-attribution");
    await expect(attribution).toContainText("<img src=x onerror=alert(1)>");
    expect(await attribution.locator("img, a[href^=javascript]").count()).toBe(0);
  });

  test("the full-screen control toggles full screen", async ({ entry }) => {
    await openMap(entry, { ...TEHRAN, storesData: JSON.stringify(shops) });
    const toggle = entry.page.locator(".fullscreen-toggle");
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
    await entry.page.screenshot({ path: "/tmp/site-map.png", animations: "disabled" });
    const page = await entry.page.evaluate(() => ({
      scroll: [document.documentElement.scrollHeight <= window.innerHeight, document.documentElement.scrollWidth <= window.innerWidth],
      margin: getComputedStyle(document.body).margin,
      mapSize: [document.getElementById("map")!.offsetWidth === window.innerWidth, document.getElementById("map")!.offsetHeight === window.innerHeight],
      font: getComputedStyle(document.querySelector(".site-popup")!).fontFamily,
    }));
    expect(page).toEqual({ scroll: [true, true], margin: "0px", mapSize: [true, true], font: expect.stringContaining("Vazirmatn") });
  });
});
