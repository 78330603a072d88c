/*
 * Drives the map page against a host whose answers change while the page is open, and judges the
 * result by what is drawn. A test first calls openMap, which installs the marker record and the
 * paused clock, then uses setHost to change the host's next answer, then advances the clock so
 * that a refresh reads it. An expectation placed before that advance would still see the old
 * state. Markers that were removed stay in window.__mapSeen.markers, so lookups there filter on
 * isConnected. The spread records are shared fixtures: their order decides which pin an index
 * means, and tests copy them instead of changing them.
 */
import { expect, test } from "../support/entry";
import { boxes, openMap, overlaps, PHONE, setHost } from "./map-page";

// The site map screen on a phone, with an agent's field load: the first view, the controls and
// popups under a thumb, the own position, the credit, and thousands of records of which some
// are damaged.

test.use({ viewport: PHONE });

/**
 * Milliseconds to let pass after a popup opens or closes. Leaflet removes a closed popup's element
 * on a 200 ms timer, so counting .leaflet-popup sooner could find the old popup beside the new
 * one.
 */
const FADE = 250;

/** Locations spread over Tehran, from the far north-west to the south-east. */
const spread = [
  { Id: 1, Code: "N-W", Locationname: "شمال غرب", Formname: "ممیزی", Latlng: "35.80,51.20" },
  { Id: 2, Code: "S-E", Locationname: "جنوب شرق", Formname: "ممیزی", Latlng: "35.56,51.60" },
  { Id: 3, Code: "C", Locationname: "مرکز", Formname: "ممیزی", Latlng: "35.70,51.40" },
  { Id: 4, Code: "N-E", Locationname: "شمال شرق", Formname: "ممیزی", Latlng: "35.79,51.58" },
];

/**
 * Selected by image because the own marker (61.png) carries the same Leaflet class. Matches come
 * in document order: on a freshly opened map nth(2) is spread[2], the centre, but a marker made
 * later goes to the end, whatever its record's place in the list.
 */
const locationPins = '.leaflet-marker-icon[src="63.png"]';

/**
 * Rounded to four decimals, about 11 m of latitude, so that views can be compared with toEqual
 * even when Leaflet works the centre back from pixels.
 */
function view(entry: Parameters<typeof openMap>[0]) {
  return entry.page.evaluate(() => {
    const map = window.__mapSeen.map!;
    const c = map.getCenter();
    return { lat: Number(c.lat.toFixed(4)), lng: Number(c.lng.toFixed(4)), zoom: map.getZoom() };
  });
}

test.describe("site map on a phone: the first view", () => {
  test("before the position is known it holds every location, clear of the controls", async ({ entry }) => {
    await openMap(entry, { host: { storesData: JSON.stringify(spread) } });
    const pins = await boxes(entry, locationPins);
    // Measured in the same view as the pins. overlaps uses strict comparisons, so a pin that just
    // touches a control's edge still counts as clear.
    const controls = await boxes(entry, ".leaflet-control");
    expect(pins).toHaveLength(4);
    for (const pin of pins) {
      expect(pin.left).toBeGreaterThanOrEqual(0);
      expect(pin.top).toBeGreaterThanOrEqual(0);
      expect(pin.right).toBeLessThanOrEqual(PHONE.width);
      expect(pin.bottom).toBeLessThanOrEqual(PHONE.height);
      for (const c of controls) expect(overlaps(pin, c)).toBe(false);
    }
    // Closer than the starting zoom 5, so no zooming out or in is needed to see them.
    expect((await view(entry)).zoom).toBeGreaterThan(8);

    // The position comes later: the view jumps to it once, at zoom 14.
    await setHost(entry, { latitude: 35.71, longitude: 51.41 });
    // Without a position the map refreshes every second, so one second is enough for the new
    // coordinates to be read.
    await entry.advance(1000);
    expect(await view(entry)).toEqual({ lat: 35.71, lng: 51.41, zoom: 14 });
    // A changed list later leaves the view alone.
    await setHost(entry, { storesData: JSON.stringify(spread.slice(0, 2)) });
    // Once a position is known the tests wait ten seconds for a refresh instead of one; a shorter
    // wait could pass only because the new list had not been read yet.
    await entry.advance(10000);
    expect(await view(entry)).toEqual({ lat: 35.71, lng: 51.41, zoom: 14 });
    expect(entry.errors).toEqual([]);
  });

  test("with the position known at once, the view goes to it at zoom 14 and is not fitted", async ({ entry }) => {
    // The position is deliberately not the middle of the list: fitting spread would centre near
    // 35.68,51.40, so a fit made after the jump would show up in the comparison.
    await openMap(entry, { host: { latitude: 35.75, longitude: 51.3, storesData: JSON.stringify(spread) } });
    expect(await view(entry)).toEqual({ lat: 35.75, lng: 51.3, zoom: 14 });
  });

  test("the list fits only once: a later list does not move the view", async ({ entry }) => {
    await openMap(entry, { host: { storesData: JSON.stringify(spread.slice(0, 1)) } });
    const first = await view(entry);
    // A single location is shown close up, not at the greatest zoom.
    expect(first.zoom).toBe(16);
    expect((await boxes(entry, locationPins)).length).toBe(1);
    // The list grows from one location to four that reach across the city, so a second fit would
    // have to leave zoom 16 and fail the comparison.
    await setHost(entry, { storesData: JSON.stringify(spread) });
    await entry.advance(1000);
    expect(await view(entry)).toEqual(first);
  });
});

test.describe("site map on a phone: controls and popups under a thumb", () => {
  test("every control and popup button is at least 44 px and titled in Persian", async ({ entry }) => {
    // Close to the centre location, so its pin is on the screen at zoom 14: 0.005 degrees each way
    // puts it roughly 58 px to the right of and 72 px below the own position, where it can be
    // tapped.
    await openMap(entry, { host: { latitude: 35.705, longitude: 51.395, storesData: JSON.stringify(spread) } });
    const titles = await entry.page.locator(".leaflet-bar a").evaluateAll((els) => els.map((el) => (el as HTMLElement).title));
    // The comparison also fixes the number and the document order of the bar buttons, so adding a
    // control means extending this list.
    expect(titles).toEqual(["بزرگ‌نمایی", "کوچک‌نمایی", "تمام صفحه", "موقعیت من"]);
    await entry.page.locator(locationPins).nth(2).click();
    await entry.advance(FADE);
    for (const b of await boxes(entry, ".leaflet-bar a, .leaflet-popup .bts button")) {
      expect(b.width).toBeGreaterThanOrEqual(44);
      expect(b.height).toBeGreaterThanOrEqual(44);
    }
    expect(await entry.page.locator(".leaflet-popup .bts button").count()).toBe(2);
  });

  // Each pin replaces the position of spread[0], and spread[2] at 35.70,51.40 is the only other
  // record. Fitting the two pushes the pin to a corner: top left for 35.80,51.20, bottom right for
  // 35.56,51.60.
  const corners = [
    { name: "under the zoom buttons", pin: "35.80,51.20" },
    { name: "at the bottom right, by the credit", pin: "35.56,51.60" },
  ];
  for (const c of corners) {
    test(`a popup opened ${c.name} moves clear of every control`, async ({ entry }) => {
      // The address gives the popup one more filled line, and so more height to fit between the
      // controls.
      const records = [{ ...spread[0], Latlng: c.pin, Fulladdress: "تهران، خیابان آزادی، کوچه دهم، پلاک ۱۲" }, spread[2]];
      await openMap(entry, { host: { storesData: JSON.stringify(records) } });
      // The view fitted both; the pin sits near the corner.
      await entry.page.locator(locationPins).first().click();
      await entry.advance(FADE);
      const [popup] = await boxes(entry, ".leaflet-popup-content-wrapper");
      expect(popup.left).toBeGreaterThanOrEqual(0);
      expect(popup.right).toBeLessThanOrEqual(PHONE.width);
      expect(popup.top).toBeGreaterThanOrEqual(0);
      // Panning moves the map's panes but not its controls, so these boxes are the places the
      // popup had to avoid.
      for (const ctl of await boxes(entry, ".leaflet-control")) expect(overlaps(popup, ctl)).toBe(false);
      const style = await entry.page.locator(".leaflet-popup .site-popup").evaluate((el) => {
        const s = getComputedStyle(el);
        return { dir: s.direction, align: s.textAlign, font: s.fontFamily };
      });
      // The anchored pattern accepts the family with or without a quote, but it has to be the
      // first in the list; a fallback in front of it fails.
      expect(style).toEqual({ dir: "rtl", align: "right", font: expect.stringMatching(/^"?Vazirmatn/) });
    });
  }
});

type Spot = (typeof spread)[number];

/** The popup of the centre location (`spread[2]`) open, then the host's next list. */
const popupCases: Array<{ name: string; next: (list: Spot[]) => unknown; open: false | { place: string; form?: string; same: boolean; at?: [number, number] } }> = [
  { name: "its record unchanged", next: (l) => l, open: { place: "مرکز", same: true } },
  { name: "its record unchanged, listed in another order", next: (l) => [...l].reverse(), open: { place: "مرکز", same: true } },
  { name: "another location changed", next: (l) => l.map((r) => (r.Id === 1 ? { ...r, Locationname: "شمال غرب (تازه)" } : r)), open: { place: "مرکز", same: true } },
  { name: "another location gone", next: (l) => l.filter((r) => r.Id !== 4), open: { place: "مرکز", same: true } },
  { name: "a field that is not shown added", next: (l) => l.map((r) => (r.Id === 3 ? { ...r, Grade: "الف" } : r)), open: { place: "مرکز", same: true } },
  { name: "its name changed", next: (l) => l.map((r) => (r.Id === 3 ? { ...r, Locationname: "مرکز (تازه)" } : r)), open: { place: "مرکز (تازه)", same: false } },
  {
    name: "its form marked answered",
    // The popup puts a fixed word before Formname, which is why the expected form text is longer
    // than the value set here.
    next: (l) => l.map((r) => (r.Id === 3 ? { ...r, Formname: "ممیزی — پاسخ داده شد" } : r)),
    open: { place: "مرکز", form: "پرسشنامه ممیزی — پاسخ داده شد", same: false },
  },
  { name: "moved, its texts the same", next: (l) => l.map((r) => (r.Id === 3 ? { ...r, Latlng: "35.71,51.41" } : r)), open: { place: "مرکز", same: false, at: [35.71, 51.41] } },
  {
    name: "its name changed, and a location listed before it given the same Id",
    // Location 1 now has Id 3 as well and still comes first, so looking up the first record with
    // that Id would reopen the popup in the north-west. The case sets no "at", so the popup is
    // expected at 35.7,51.4.
    next: (l) => l.map((r) => (r.Id === 3 ? { ...r, Locationname: "مرکز (تازه)" } : r.Id === 1 ? { ...r, Id: 3 } : r)),
    open: { place: "مرکز (تازه)", same: false },
  },
  { name: "its location gone", next: (l) => l.filter((r) => r.Id !== 3), open: false },
  { name: "its Id changed", next: (l) => l.map((r) => (r.Id === 3 ? { ...r, Id: 33 } : r)), open: false },
  { name: "its position damaged", next: (l) => l.map((r) => (r.Id === 3 ? { ...r, Latlng: "35.70" } : r)), open: false },
  { name: "no list this time", next: () => null, open: false },
];

test.describe("site map on a phone: an open popup over refreshes", () => {
  // One test per case. "same" says whether the very popup element must survive the change or be
  // replaced by a new one, and "open: false" says that the popup has to go.
  for (const c of popupCases) {
    test(`a popup open on a location when ${c.name}`, async ({ entry }) => {
      // Without a position the map refreshes every second.
      await openMap(entry, { host: { storesData: JSON.stringify(spread) } });
      await entry.page.locator(locationPins).nth(2).click();
      await entry.advance(FADE);
      await expect(entry.page.locator(".leaflet-popup .place")).toHaveText("مرکز");
      // The mark lives on this element only. A popup that is closed and built again loses it even
      // when its text is identical, so counting marked elements tells a kept popup (1) from a
      // rebuilt one (0).
      await entry.page.locator(".leaflet-popup .site-popup").evaluate((el) => el.setAttribute("data-test-first", ""));
      // Refreshes with the same list leave the popup as it was.
      for (let i = 0; i < 3; i++) await entry.advance(1000);
      await expect(entry.page.locator(".leaflet-popup .site-popup[data-test-first]")).toHaveCount(1);

      // For the case without a list this sends the text "null", not a null value. The host patch
      // falls back to the starting list on null or undefined, so a bare null would bring the old
      // records back.
      await setHost(entry, { storesData: JSON.stringify(c.next(spread)) });
      // The first round shows the change taking effect; the later ones show that refreshing with
      // the same new list neither closes the popup nor brings a closed one back.
      for (let i = 0; i < 3; i++) {
        // One refresh interval plus the fade, so that a replaced popup is gone before the count
        // below expects exactly one.
        await entry.advance(1000 + FADE);
        if (!c.open) {
          await expect(entry.page.locator(".leaflet-popup")).toHaveCount(0);
          continue;
        }
        await expect(entry.page.locator(".leaflet-popup")).toHaveCount(1);
        await expect(entry.page.locator(".leaflet-popup .place")).toHaveText(c.open.place);
        // The first .name line belongs to another field; the form's name is in the second.
        if (c.open.form) await expect(entry.page.locator(".leaflet-popup .name").nth(1)).toHaveText(c.open.form);
        await expect(entry.page.locator(".leaflet-popup .site-popup[data-test-first]")).toHaveCount(c.open.same ? 1 : 0);
        // Finds the open popup through its marker, which proves the place it hangs on and not just
        // its text. In the "moved" case the marker has to be at 35.71,51.41.
        const at = await entry.page.evaluate(() => {
          const m = window.__mapSeen.markers.find((x) => x.getElement()?.isConnected && x.isPopupOpen());
          return m ? [m.getLatLng().lat, m.getLatLng().lng] : null;
        });
        expect(at).toEqual(c.open.at ?? [35.7, 51.4]);
      }
      // Tapping the map elsewhere still closes it.
      if (c.open) {
        // This point has to land on bare map: hitting a pin, a control or the popup itself would
        // test something else.
        await entry.page.mouse.click(300, 420);
        await entry.advance(FADE);
        await expect(entry.page.locator(".leaflet-popup")).toHaveCount(0);
        // One more refresh after the tap: a popup is carried over only while it is open, so one
        // the agent has closed must not return.
        await entry.advance(1000);
        await expect(entry.page.locator(".leaflet-popup")).toHaveCount(0);
      }
      expect(entry.errors).toEqual([]);
    });
  }
});

test.describe("site map on a phone: the agent's own position", () => {
  test("the my-position button brings the view back to the own marker, which stands out", async ({ entry }) => {
    await openMap(entry, { host: { storesData: JSON.stringify(spread) } });
    const button = entry.page.locator(".my-position");
    // No position yet: the button does nothing.
    await expect(button).toHaveAttribute("aria-disabled", "true");
    const before = await view(entry);
    // force skips Playwright's actionability checks, which could otherwise hold the click back
    // because the button is marked as disabled.
    await button.click({ force: true });
    expect(await view(entry)).toEqual(before);

    await setHost(entry, { latitude: 35.72, longitude: 51.35 });
    await entry.advance(1000);
    await expect(button).toHaveAttribute("aria-disabled", "false");
    // Both the centre and the zoom are moved away, so the button has to restore each of them. The
    // jump to the position happens once, so a refresh cannot do it in the button's place.
    await entry.page.evaluate(() => window.__mapSeen.map!.setView([35.6, 51.6], 12, { animate: false }));
    await button.click();
    await entry.advance(FADE);
    // The button uses the larger of the current zoom and 14: from 12 it goes to 14, while from 17,
    // below, it stays at 17.
    expect(await view(entry)).toEqual({ lat: 35.72, lng: 51.35, zoom: 14 });
    // Further in than 14 stays as close as it was.
    await entry.page.evaluate(() => window.__mapSeen.map!.setView([35.6, 51.6], 17, { animate: false }));
    await button.click();
    await entry.advance(FADE);
    expect(await view(entry)).toEqual({ lat: 35.72, lng: 51.35, zoom: 17 });

    // The agent moves: the button follows the marker of the latest refresh.
    await setHost(entry, { latitude: 35.73, longitude: 51.36 });
    await entry.advance(10000);
    await button.click();
    await entry.advance(FADE);
    expect(await view(entry)).toMatchObject({ lat: 35.73, lng: 51.36 });

    const own = await entry.page.locator('.leaflet-marker-icon[src="61.png"]').evaluate((el) => ({
      cls: el.className,
      filter: getComputedStyle(el).filter,
      z: Number((el as HTMLElement).style.zIndex),
    }));
    // Leaflet derives a marker's z-index from its vertical pixel position, so pins further south
    // lie on top. The own marker at 35.73 is north of the pins at 35.70 and 35.56 and can exceed
    // the highest pin only with an extra offset.
    const pinZ = await entry.page.locator(locationPins).evaluateAll((els) => Math.max(...els.map((el) => Number((el as HTMLElement).style.zIndex))));
    expect(own.cls).toContain("own-position");
    expect(own.filter).toContain("drop-shadow");
    expect(own.z).toBeGreaterThan(pinZ);
    expect(entry.errors).toEqual([]);
  });

  test("the position lost again leaves the button idle", async ({ entry }) => {
    await openMap(entry, { host: { latitude: 35.72, longitude: 51.35, storesData: "[]" } });
    // Zeros pass through the host patch, which falls back only on null or undefined, and the page
    // takes 0,0 as having no position.
    await setHost(entry, { latitude: 0, longitude: 0 });
    await entry.advance(10000);
    await expect(entry.page.locator('.leaflet-marker-icon[src="61.png"]')).toHaveCount(0);
    await expect(entry.page.locator(".my-position")).toHaveAttribute("aria-disabled", "true");
  });
});

test.describe("site map: the credit and the console", () => {
  test("the map library's credit is plain text and tapping it stays on the map", async ({ entry }) => {
    const away: string[] = [];
    // Registered before the page opens so that requests made while loading count too. Tiles do not
    // disturb the list, as openMap's default configuration points them at the local server.
    entry.page.on("request", (r) => {
      if (!r.url().startsWith(entry.base)) away.push(r.url());
    });
    await openMap(entry, { host: { storesData: "[]" } });
    const credit = entry.page.locator(".leaflet-control-attribution");
    await expect(credit).toContainText("Leaflet");
    // The one link left is the attribution from openMap's default configuration; a link around the
    // library's name would add a second entry.
    expect(await credit.locator("a").evaluateAll((els) => els.map((a) => a.textContent))).toEqual(["زورویا"]);
    const url = entry.page.url();
    await credit.getByText("Leaflet").click();
    await entry.advance(FADE);
    expect(entry.page.url()).toBe(url);
    expect(away).toEqual([]);
  });

  // The host patch copes with both cases: it returns when there is no Android object, and it wraps
  // only methods that exist, so the missing ones stay missing.
  const quiet = [
    { name: "without a setting or a host", host: null },
    { name: "with a host that gives nothing", host: { missing: ["GetStoresData", "GetLocation"] } },
  ];
  for (const c of quiet) {
    test(`opened ${c.name}, it writes nothing like "undefined" to the console`, async ({ entry }) => {
      // With config null the page gets no SiteMapConfig, so tile requests to this address are
      // answered here with an empty 204. The route has to be in place before openMap loads the
      // page.
      await entry.page.route("https://map.zorvia.ir/**", (r) => r.fulfill({ status: 204 }));
      await openMap(entry, { host: c.host, config: null });
      await entry.advance(5000);
      await entry.advance(5000);
      // Only lines containing "undefined" or "null", in either case, count as failures; other
      // console output is allowed.
      expect(entry.console.filter((t) => /undefined|null/i.test(t))).toEqual([]);
      expect(entry.errors).toEqual([]);
    });
  }
});

/** 5,000 records around Tehran; every seventh is damaged in one of four ways. */
function fieldLoad(): { records: unknown[]; drawn: number } {
  // A wrong separator, letters, blank parts and a missing longitude. The blank one matters because
  // Number(" ") is 0, so a plain conversion would place a marker at 0,0. As 7 and 4 share no
  // factor, i % 4 reaches all four: i = 3, 10, 17 and 24 pick entries 3, 2, 1 and 0.
  const damaged = ["35.7 ; 51.4", "abc,def", " , ", "35.7"];
  let drawn = 0;
  const records = Array.from({ length: 5000 }, (_, i) => {
    // A grid of 50 latitudes by 100 longitudes, so no two records share a position: latitudes run
    // from 35.5500 to 35.7950 and longitudes from 51.2000 to 51.5960.
    const lat = (35.55 + (i % 50) / 200).toFixed(4);
    const lng = (51.2 + Math.floor(i / 50) / 250).toFixed(4);
    let latlng = `${lat},${lng}`;
    if (i % 7 === 3) latlng = damaged[i % 4];
    // Spaces around the parts and a third part still place the marker.
    else if (i % 7 === 5) latlng = ` ${lat} , ${lng} `;
    else if (i % 7 === 6) latlng = `${lat},${lng},1200`;
    // Kept in step with the damage rule above: 714 of the 5,000 indices leave remainder 3, so
    // drawn ends at 4,286.
    if (i % 7 !== 3) drawn++;
    return { Id: i + 1, Code: `C${i}`, Locationname: `فروشگاه ${i}`, Formname: "ممیزی", Latlng: latlng };
  });
  return { records, drawn };
}

test.describe("site map: field load and bad input", () => {
  test("5,000 records with damaged positions draw the good ones, and an unchanged refresh keeps them", async ({ entry }) => {
    const { records, drawn } = fieldLoad();
    await openMap(entry, { host: { latitude: 35.7, longitude: 51.4, storesData: JSON.stringify(records) } });
    await expect(entry.page.locator(locationPins)).toHaveCount(drawn);
    const spaced = await entry.page.evaluate(() => {
      // This is the record at i = 5: its latitude is 35.55 + 5/200 = 35.575, and 5 % 7 is 5, so
      // its text has spaces around both parts.
      const m = window.__mapSeen.markers.find((x) => x.getElement()?.isConnected && x.getLatLng().lat === 35.575);
      return m ? [m.getLatLng().lat, m.getLatLng().lng] : null;
    });
    expect(spaced).toEqual([35.575, 51.2]);
    // The array only grows, even when markers leave the map, so an equal length after the refresh
    // proves that none was made in between.
    const made = await entry.page.evaluate(() => window.__mapSeen.markers.length);
    await entry.advance(10000);
    // The same list again: no marker made anew, none left behind.
    expect(await entry.page.evaluate(() => window.__mapSeen.markers.length)).toBe(made);
    // The extra one is the own marker, which has the same class: 4,287 in total.
    await expect(entry.page.locator(".leaflet-marker-icon")).toHaveCount(drawn + 1);
    expect(entry.errors).toEqual([]);
  });

  test("a changed record gets a new marker, unchanged ones keep theirs, and an open popup on an unchanged one stays", async ({ entry }) => {
    // The first record appears twice, so the page has to match markers to records by number as
    // well; treating equal records as one would draw three pins instead of four.
    const twins = [spread[0], spread[0], spread[1], spread[2]];
    await openMap(entry, { host: { storesData: JSON.stringify(twins) } });
    // Gives the creation numbers of the markers still on the map. A kept marker keeps its number
    // and a new one takes the next: when marker 2 is replaced, 0,1,2,3 becomes 0,1,3,4. No
    // position is set, so the own marker does not shift the numbers.
    const ids = () =>
      entry.page.evaluate(() => window.__mapSeen.markers.map((m, i) => (m.getElement()?.isConnected ? i : -1)).filter((i) => i >= 0));
    expect(await ids()).toEqual([0, 1, 2, 3]);
    await entry.page.locator(locationPins).nth(3).click();
    await expect(entry.page.locator(".leaflet-popup .place")).toHaveText("مرکز");

    const changed = [spread[0], spread[0], { ...spread[1], Locationname: "جنوب شرق (تازه)" }, spread[2]];
    await setHost(entry, { storesData: JSON.stringify(changed) });
    await entry.advance(1000 + FADE);
    await expect(entry.page.locator(".leaflet-popup .place")).toHaveText("مرکز");
    // Both twins and the centre kept their markers; the changed one has a new marker.
    expect(await ids()).toEqual([0, 1, 3, 4]);
    // The replacement's element was added last, so it is the fourth pin although its record is
    // third in the list.
    await entry.page.locator(locationPins).nth(3).click();
    // The popup open before fades out.
    await entry.advance(FADE);
    await expect(entry.page.locator(".leaflet-popup .place")).toHaveText("جنوب شرق (تازه)");

    // One twin goes: one marker of the two leaves, and a popup open on either twin stays.
    for (const twin of [0, 1]) {
      // Puts both twins back before each round; the second round needs it because the first one
      // ended with a single twin.
      await setHost(entry, { storesData: JSON.stringify(changed) });
      await entry.advance(1000 + FADE);
      // The twins lie on each other: each is tapped through its element.
      await entry.page.evaluate((n) => {
        // Latitude 35.8 picks out the two twins. The one restored for the second round was made
        // later and therefore comes second, so index 1 then taps the new marker.
        const twins = window.__mapSeen.markers.filter((m) => m.getElement()?.isConnected && m.getLatLng().lat === 35.8);
        (twins[n].getElement() as HTMLElement).click();
      }, twin);
      await entry.advance(FADE);
      await expect(entry.page.locator(".leaflet-popup .place")).toHaveText("شمال غرب");
      await entry.page.locator(".leaflet-popup .site-popup").evaluate((el) => el.setAttribute("data-test-first", ""));
      // Drops the first of two equal records, which does not say which marker has to go; the page
      // must keep the one with the open popup, whichever twin was tapped.
      await setHost(entry, { storesData: JSON.stringify(changed.slice(1)) });
      await entry.advance(1000 + FADE);
      expect(await ids()).toHaveLength(3);
      // The twin kept is the one whose popup is open: the popup did not close and open again.
      await expect(entry.page.locator(".leaflet-popup .site-popup[data-test-first]")).toHaveText(/شمال غرب/);
    }
    expect(entry.errors).toEqual([]);
  });

  test("10,000-character names wrap and are cut, and the popup stays on the screen", async ({ entry }) => {
    // One unbroken word, which fits only if the line may break inside it; the text below has
    // spaces and wraps at those.
    const long = "ف".repeat(10000);
    const words = "فروشگاه بزرگ ".repeat(800);
    const record = { Id: 9, Code: "1".repeat(10000), Locationname: long, Responsiblename: words, Formname: long, Fulladdress: words, Latlng: "35.7,51.4" };
    await openMap(entry, { host: { storesData: JSON.stringify([record]) } });
    await entry.page.locator(locationPins).first().click();
    await entry.advance(FADE);
    const [popup] = await boxes(entry, ".leaflet-popup-content-wrapper");
    expect(popup.left).toBeGreaterThanOrEqual(0);
    expect(popup.right).toBeLessThanOrEqual(PHONE.width);
    expect(popup.bottom).toBeLessThanOrEqual(PHONE.height);
    const lines = await entry.page.locator(".leaflet-popup .site-popup > :not(.bts)").evaluateAll((els) =>
      els.map((el) => ({ cls: el.className, cut: el.scrollHeight > el.clientHeight, length: (el.textContent ?? "").length, wide: el.scrollWidth > el.clientWidth })),
    );
    for (const line of lines) expect(line.wide).toBe(false);
    // A line is cut when its content is taller than its box. The exact list also states that lines
    // with short text, such as the missing phone number, are not cut.
    expect(lines.filter((l) => l.cut).map((l) => l.cls)).toEqual(["code", "place", "name", "name", "address"]);
    // Cut on the screen only: the text is the record's, whole.
    expect(lines[1].length).toBe(10000);
    // The buttons are still there to press.
    await entry.page.locator(".leaflet-popup .form-bt").click();
    // The form is requested exactly once, with the record's Id passed as text.
    expect((await entry.hostCalls("ShowForm")).map((c) => c.args)).toEqual([["9"]]);
  });

  test("an empty form name still names the form line", async ({ entry }) => {
    await openMap(entry, { host: { storesData: JSON.stringify([{ Id: 5, Formname: "", Latlng: "35.7,51.4" }]) } });
    await entry.page.locator(locationPins).first().click();
    const lines = await entry.page.locator(".leaflet-popup .site-popup > div").evaluateAll((els) => els.map((el) => el.textContent));
    // A missing code and a missing phone number get a text of their own, while the other missing
    // fields stay blank. The form line keeps its fixed word, and the space after it is part of the
    // expected text.
    expect(lines.slice(1)).toEqual(["کد ندارد", "", "", "تلفن ندارد", "پرسشنامه ", ""]);
  });
});

test.describe("site map: pins follow the map", () => {
  // Each "run" is source text pasted into a script where "map" is the page's map. The view starts
  // at zoom 14 because a position is given, so each entry really changes the zoom.
  const zooms = [
    { name: "a zoom without animation", run: "map.setZoom(11, { animate: false })" },
    { name: "an animated zoom", run: "map.setZoom(12)" },
    { name: "a jump far away and back", run: "map.setView([30, 50], 8, { animate: false }); map.setView([35.7, 51.4], 13, { animate: false })" },
  ];
  for (const z of zooms) {
    test(`every pin stays on its position after ${z.name}`, async ({ entry }) => {
      await openMap(entry, { host: { latitude: 35.71, longitude: 51.39, storesData: JSON.stringify(spread) } });
      // The zoom's slide is a style transition, which runs on the real clock: it is cut short.
      await entry.page.addStyleTag({ content: ".leaflet-zoom-animated { transition: none !important; }" });
      await entry.page.evaluate(`(() => { const map = window.__mapSeen.map; ${z.run}; })()`);
      // Leaflet ends an animated zoom by a 250 ms timer when no transition end arrives, as here
      // with transitions switched off; 500 ms covers that.
      await entry.advance(500);
      const offsets = await entry.page.evaluate(() => {
        const map = window.__mapSeen.map!;
        return window.__mapSeen.markers
          .filter((m) => m.getElement()?.isConnected)
          .map((m) => {
            const r = m.getElement()!.getBoundingClientRect();
            // This point is relative to the map's container and the box above to the viewport, so
            // they can be subtracted only while the container starts at the viewport's top left
            // corner.
            const p = map.latLngToContainerPoint(m.getLatLng());
            // The anchor pixel, 18 from the left and 41 from the top, sits on the position.
            return [Math.round(r.left + 18 - p.x), Math.round(r.top + 41 - p.y)];
          });
      });
      // Five markers: the four locations and the agent's own position, so its icon is held to the
      // same anchor.
      expect(offsets).toEqual(Array(5).fill([0, 0]));
    });
  }
});
