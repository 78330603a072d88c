/*
 * Drives the map picker of an entry form in a browser: open a map question, pick a point, approve,
 * then check the two coordinate fields, the change events and the dialog. Each test goes through
 * `start`, which renders a form with the runtime module and puts recording scripts in its head.
 * One group runs against a scripted hosted map whose calls are logged and compared exactly; the
 * other loads a Leaflet tile map and works it with mouse clicks and drags, so its coordinates are
 * checked as ranges. A last test covers the mode that shows one question per page.
 */
import { fileURLToPath } from "node:url";
import type { FormDesc } from "../../../dev/render/form";
import { type EntryPage, expect, type OpenOptions, test } from "../../support/entry";

const runtime = fileURLToPath(new URL("./fixtures/runtime-entry.ts", import.meta.url));
/**
 * Passed to the page as an option; the limit tests expect it after the distance and a space, as in
 * "1111 " followed by this text.
 */
const TOO_FAR = "فاصله شما از محل فروشگاه بیش از حد مجاز است.";
/**
 * Default agent position for `start`. With empty fields the map opens centred here, so expected
 * centres and distances below are worked out from these numbers.
 */
const TEHRAN = { latitude: 35.6892, longitude: 51.389 };

/** Two map questions (longitude 1201 / latitude 1202, and 1301 / 1302) and a list loaded from an earlier answer. */
function form(max?: string, values: [string, string] = ["", ""]): FormDesc {
  // Only question 12 can carry a limit; question 13 has none, which one test relies on. The
  // details without a `qdid` are read by the tests under the next number, 1202 after 1201.
  return {
    mode: "AllQuestionInOnePage",
    questions: [
      { qid: 12, type: "map", title: "محل فروشگاه", capture: { max }, details: [{ qdid: 1201, value: values[0] }, { value: values[1] }] },
      { qid: 13, type: "map", title: "محل انبار", details: [{ qdid: 1301 }] },
      { qid: 14, type: "list", title: "شهر", details: [{ qdid: 1401, classes: ["loadLastA-listbox"], attrs: { id: "lb" } }, { text: "تهران" }] },
    ],
  };
}

/**
 * Listens in the capture phase on the document, so an event is noted before handlers on the field
 * itself run, and even if one of them stops it. An element with an id is logged by it ("lb="),
 * others by their `data-qd-id` ("1201=51.3925"). The order of entries is the order of the events.
 */
const changeLog = `<script>window.changes = []; document.addEventListener("change", function (e) { var t = e.target; window.changes.push((t.id || t.getAttribute("data-qd-id")) + "=" + t.value); }, true);</script>`;

// A stand-in for the hosted map service: records what the picker builds and lets a test tap
// the map at a given point.
const hostedStub = `<script>
window.mapLog = [];
function LL(lat, lng) { return { lat: function () { return lat; }, lng: function () { return lng; } }; }
window.google = { maps: {
  Map: function (el, o) { var self = this; self.listeners = {}; window.lastMap = self; mapLog.push(["map", o.center.lat, o.center.lng, o.zoom]);
    self.addListener = function (n, f) { self.listeners[n] = f; }; },
  Marker: function (o) { var self = this, pos = o.position; mapLog.push(["marker", pos.lat, pos.lng, o.draggable]); self.listeners = {};
    self.setPosition = function (p) { pos = p; mapLog.push(["move", p.lat, p.lng]); };
    self.getPosition = function () { return LL(pos.lat, pos.lng); };
    self.addListener = function (n, f) { self.listeners[n] = f; }; self.setMap = function () {}; window.lastMarker = self; },
  Circle: function (o) { mapLog.push(["circle", o.center.lat, o.center.lng, o.radius]); }
} };
window.tapMap = function (lat, lng) { window.lastMap.listeners.click({ latLng: LL(lat, lng) }); };
window.dragMarker = function (lat, lng) { window.lastMarker.setPosition({ lat: lat, lng: lng }); window.lastMarker.listeners.dragend(); };
</script>`;

// Keeps the tile map the picker makes, so that a test can move its view as a drag would.
const mapCatch = `<script>
(() => {
  let lib;
  Object.defineProperty(window, "L", { configurable: true, get: () => lib, set: (v) => {
    lib = v;
    const make = v.map;
    v.map = function (...a) { const m = make.apply(this, a); window.__tileMap = m; return m; };
  } });
})();
</script>`;

/**
 * Opens the form ready for a test. `tiles` chooses between the tile map and the hosted stub; the
 * stub is left out with tiles, so `mapLog` and `tapMap` exist only without them.
 */
async function start(entry: EntryPage, f: FormDesc, setup: OpenOptions & { tiles?: boolean }): Promise<void> {
  // The caller's options are spread last, so a test can override a default, as the one that turns
  // `UseMap` off does.
  const options = {
    UseMap: true,
    GoogleMap: "",
    LimitDistanceMeterMessage: TOO_FAR,
    ...(setup.tiles ? { ChangeGoogleMaptoLeaflet: true, LeafletTilesServer: `${entry.base}/dev/tile/` } : {}),
    ...setup.options,
  };
  // `setup` is spread first because the merged `head`, `options` and `host` must replace the
  // caller's raw ones. The caller's own head script comes after the shared ones.
  await entry.openWithModule(f, runtime, { ...setup, head: changeLog + (setup.tiles ? "" : hostedStub) + (setup.head ?? ""), options, host: setup.host ?? TEHRAN });
  await entry.advance(1000);
}

const value = (entry: EntryPage, qdid: number) => entry.page.locator(`.r-qd-${qdid}`).inputValue();
const changes = (entry: EntryPage) => entry.page.evaluate(() => (window as unknown as { changes: string[] }).changes);
const mapLog = (entry: EntryPage) => entry.page.evaluate(() => (window as unknown as { mapLog: unknown[] }).mapLog);

/**
 * `n` counts the map buttons in page order: 0 is question 12, 1 is question 13.
 */
async function open(entry: EntryPage, n = 0): Promise<void> {
  await entry.page.locator(".js-map").nth(n).click();
}
/**
 * One approve button serves both map questions; its `data-qd-id` tells which question's fields it
 * writes to.
 */
async function approve(entry: EntryPage): Promise<void> {
  await entry.page.locator(".js-approve-map").click();
}

test.describe("map picker with the hosted map", () => {
  test("opening builds the map at the agent position, zoom 15, with its 5 m circle; approve before a pick writes nothing", async ({ entry, page }) => {
    await start(entry, form(), {});
    await open(entry);
    await expect(page.locator("#MapModal")).toBeVisible();
    // The exact list also shows that no marker is made while the fields are empty and nothing has
    // been picked.
    expect(await mapLog(entry)).toEqual([
      ["map", 35.6892, 51.389, 15],
      ["circle", 35.6892, 51.389, 5],
    ]);
    await expect(page.locator(".js-approve-map")).toHaveAttribute("data-qd-id", "1201");
    await approve(entry);
    await expect(page.locator("#MapModal")).toBeHidden();
    expect([await value(entry, 1201), await value(entry, 1202)]).toEqual(["", ""]);
    expect(await changes(entry)).toEqual([]);
  });

  test("fields that hold values centre the map with a starting marker; approving without a pick still writes nothing", async ({ entry }) => {
    await start(entry, form(undefined, ["0", ""]), {});
    await open(entry);
    // The text "0" counts as a value, so the fields win over the agent position, and the empty
    // latitude is taken as 0: the centre is 0, 0 rather than Tehran.
    expect(await mapLog(entry)).toEqual([
      ["map", 0, 0, 15],
      ["circle", 0, 0, 5],
      ["marker", 0, 0, true],
    ]);
    await approve(entry);
    // The latitude stays empty: the 0 used for centring is not written back.
    expect([await value(entry, 1201), await value(entry, 1202)]).toEqual(["0", ""]);
  });

  test("a tap picks the point: longitude to the named detail, latitude to the next, then the earlier-answer lists", async ({ entry, page }) => {
    // The tapped point lies about 1250 m from the agent, inside the 5000 m limit, so no notice is
    // due.
    await start(entry, form("5000"), {});
    await open(entry);
    await page.evaluate(() => (window as unknown as { tapMap(a: number, b: number): void }).tapMap(35.7001, 51.3925));
    await approve(entry);
    expect([await value(entry, 1201), await value(entry, 1202)]).toEqual(["51.3925", "35.7001"]);
    // The list is told last, when both coordinates are already in their fields, so whatever it
    // loads can depend on the complete point. Its own value is still empty here.
    expect(await changes(entry)).toEqual(["1201=51.3925", "1202=35.7001", "lb="]);
    await expect(page.locator("#MapModal")).toBeHidden();
    await expect(page.locator(".toast")).toHaveCount(0);
  });

  test("the picked point lasts: another question approved without a pick takes it; a drag moves it", async ({ entry, page }) => {
    await start(entry, form(), {});
    await open(entry);
    await page.evaluate(() => (window as unknown as { tapMap(a: number, b: number): void }).tapMap(35.71, 51.41));
    // The stub moves the marker first and then fires `dragend` without an argument, so the picker
    // has to ask the marker for its position.
    await page.evaluate(() => (window as unknown as { dragMarker(a: number, b: number): void }).dragMarker(35.72, 51.42));
    await approve(entry);
    await open(entry, 1);
    await expect(page.locator(".js-approve-map")).toHaveAttribute("data-qd-id", "1301");
    // No data-max on this button: the approve button carries none either.
    await expect(page.locator(".js-approve-map")).not.toHaveAttribute("data-max", /.*/);
    await approve(entry);
    // Question 13 had no pick of its own and gets the dragged point, not the tapped 51.41, 35.71.
    expect([await value(entry, 1201), await value(entry, 1202), await value(entry, 1301), await value(entry, 1302)]).toEqual(["51.42", "35.72", "51.42", "35.72"]);
    // The hosted map is built anew at each opening.
    expect((await mapLog(entry)).filter((e) => (e as unknown[])[0] === "map")).toHaveLength(2);
  });

  // A tap 0.01 degree north of Tehran, 1111 m from the agent there, approved for fields that held
  // an earlier point: written, or refused with its notice (the distance in whole metres) and
  // both fields emptied.
  const limits: [string, { latitude: number; longitude: number }, string | RegExp | null][] = [
    ["0", TEHRAN, `1111 ${TOO_FAR}`],
    ["abc", TEHRAN, null],
    ["", TEHRAN, null],
    ["1000", { latitude: 0, longitude: 0 }, new RegExp(`^\\d+ ${TOO_FAR}$`)],
    ["1000", TEHRAN, `1111 ${TOO_FAR}`],
    ["2000", TEHRAN, null],
  ];
  // The rows fix how a limit is read: "0" is a real limit that refuses this point, while "abc" and
  // the empty text mean no limit. An agent at 0, 0 is still measured from, giving thousands of
  // kilometres, hence the pattern instead of a fixed number. The distance of 1111.95 m is cut to
  // 1111, where rounding would give 1112.
  for (const [max, host, notice] of limits) {
    // The title includes both the limit and the agent position because "1000" occurs twice and
    // Playwright refuses duplicate titles in a file.
    test(`limit ${JSON.stringify(max)} from ${host.latitude}, ${host.longitude}: ${notice === null ? "written" : "refused with its notice, both fields emptied"}`, async ({ entry, page }) => {
      // The fields start filled so that emptying them can be told from never having written to
      // them.
      await start(entry, form(max, ["51.1", "35.1"]), { host });
      await open(entry);
      await page.evaluate(() => (window as unknown as { tapMap(a: number, b: number): void }).tapMap(35.6992, 51.389));
      await approve(entry);
      if (notice === null) {
        expect([await value(entry, 1201), await value(entry, 1202)]).toEqual(["51.389", "35.6992"]);
        await expect(page.locator(".toast-error")).toHaveCount(0);
      } else {
        await expect(page.locator(".toast-error .toast-message")).toHaveText(notice);
        expect([await value(entry, 1201), await value(entry, 1202)]).toEqual(["", ""]);
        // A refusal is announced like a pick: both emptied fields fire a change, and the dependent
        // list follows.
        expect(await changes(entry)).toEqual(["1201=", "1202=", "lb="]);
      }
      await expect(page.locator("#MapModal")).toBeHidden();
    });
  }

  test("the distance is measured from the browser's position when it answered", async ({ entry, page, context }) => {
    await context.grantPermissions(["geolocation"]);
    // Permission and position are set before the form opens, so they are in place whenever the
    // page asks for them.
    await context.setGeolocation({ latitude: 35.6992, longitude: 51.389 });
    await start(entry, form("10"), { options: { LocationRequestByWebBrowser: true } });
    // The browser answers asynchronously; approving earlier would measure from the host's position
    // instead.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __ctx: { state: { agentLatitude: number } } }).__ctx.state.agentLatitude))
      .toBe(35.6992);
    await open(entry);
    // This is 0.00005 degree, about 5.6 m, north of the browser's position and so within the limit
    // of 10 m. From the host's position in Tehran it would be over 1100 m and refused.
    await page.evaluate(() => (window as unknown as { tapMap(a: number, b: number): void }).tapMap(35.69925, 51.389));
    await approve(entry);
    expect(await value(entry, 1202)).toBe("35.69925");
  });

  test("without UseMap the buttons do nothing", async ({ entry, page }) => {
    await start(entry, form(), { options: { UseMap: false } });
    await open(entry);
    await expect(page.locator("#MapModal")).toBeHidden();
    expect(await mapLog(entry)).toEqual([]);
  });

  test("an approve that fails writes nothing and still closes the dialog", async ({ entry, page }) => {
    await start(entry, form(), {});
    await open(entry);
    await page.evaluate(() => (window as unknown as { tapMap(a: number, b: number): void }).tapMap(35.7, 51.4));
    await page.evaluate(() => {
      const field = document.querySelector(".r-qd-1201") as HTMLInputElement;
      // An own property on the element shadows the `value` accessor of its prototype, so assigning
      // to this one field throws. It is installed after the opening and the tap, so that only the
      // approval meets it. Longitude is the first field written, so the failure comes before the
      // latitude.
      Object.defineProperty(field, "value", {
        set() {
          throw new Error("read-only");
        },
      });
    });
    await approve(entry);
    await expect(page.locator("#MapModal")).toBeHidden();
    expect(entry.errors).toEqual([]);
  });
});

// `tapMap` is absent here, so points are chosen by pixel positions on the displayed map.
test.describe("map picker with the tile map", () => {
  test("the map library loads once, at the first opening; the map and its marker are made once and keep their view", async ({ entry, page }) => {
    const loads: string[] = [];
    // Registered before the form opens, so that a request made while the page loads would be
    // caught too.
    page.on("request", (r) => {
      if (/\/Map\/leaflet\.(js|css)$/.test(r.url())) loads.push(new URL(r.url()).pathname);
    });
    await start(entry, form(), { tiles: true });
    expect(loads).toEqual([]);
    await open(entry);
    await expect(page.locator("#MapModal")).toBeVisible();
    await entry.advance(1000);
    await expect(page.locator("#map.leaflet-container")).toHaveCount(1);
    // Sorted because the two files may be requested in either order.
    expect(loads.sort()).toEqual(["/Map/leaflet.css", "/Map/leaflet.js"]);
    const pin = page.locator("#map .leaflet-marker-icon");
    await expect(pin).toHaveCount(1);
    await expect(pin).toHaveAttribute("src", "/Content/images/googleMap/pins/38.png");
    await expect(pin).toHaveAttribute("alt", "Pin");
    // Leaflet places an icon by negative margins equal to its anchor, so these two say that the
    // pin points at the spot 15 px across and 43 px down its image.
    await expect(pin).toHaveCSS("margin-left", "-15px");
    await expect(pin).toHaveCSS("margin-top", "-43px");
    await expect(page.locator("#map img.leaflet-tile").first()).toHaveAttribute("src", new RegExp(`^${entry.base}/dev/tile/15/\\d+/\\d+\\.png$`));
    // The credits name the library and the platform, as text.
    await expect(page.locator("#map .leaflet-control-attribution")).toContainText("Leaflet");
    await expect(page.locator("#map .leaflet-control-attribution")).toContainText("Zorvia");
    // The agent zooms in, closes and opens again: the view stays.
    await page.locator("#map .leaflet-control-zoom-in").click();
    await entry.advance(1000);
    await page.locator('#MapModal [data-dismiss="modal"]').click();
    await open(entry);
    await entry.advance(1000);
    // The opening zoom is 15, so tiles of level 16 after reopening show that the agent's zoom step
    // was kept.
    await expect(page.locator("#map .leaflet-tile-container img.leaflet-tile-loaded, #map img.leaflet-tile").last()).toHaveAttribute("src", /\/dev\/tile\/16\//);
    await expect(pin).toHaveCount(1);
    expect(loads).toHaveLength(2);
    expect(entry.errors).toEqual([]);
  });

  test("a tap on the map moves the marker there; approve writes the tapped point's longitude and latitude", async ({ entry, page }) => {
    await start(entry, form(), { tiles: true });
    await open(entry);
    await entry.advance(1000);
    await expect(page.locator("#map .leaflet-marker-icon")).toHaveCount(1);
    // Approving before the tap writes nothing, though the marker stands at the centre.
    await approve(entry);
    expect([await value(entry, 1201), await value(entry, 1202)]).toEqual(["", ""]);
    await open(entry);
    await entry.advance(1000);
    const box = await page.locator("#map").boundingBox();
    if (!box) throw new Error("no map box");
    // A point above and right of the centre: north-east of it.
    await page.mouse.click(box.x + box.width / 2 + 40, box.y + box.height / 2 - 40);
    await entry.advance(500);
    await approve(entry);
    const lng = await value(entry, 1201);
    const lat = await value(entry, 1202);
    // At zoom 15 the world is 256 × 2^15 = 8,388,608 px wide, so 40 px are about 0.0017 degree of
    // longitude and, at this latitude, 0.0014 of latitude. Both fit well under the bound of 0.01.
    expect(Number(lng)).toBeGreaterThan(TEHRAN.longitude);
    expect(Number(lng)).toBeLessThan(TEHRAN.longitude + 0.01);
    expect(Number(lat)).toBeGreaterThan(TEHRAN.latitude);
    expect(Number(lat)).toBeLessThan(TEHRAN.latitude + 0.01);
    // The shortest text that reads back as the same number.
    expect(String(Number(lng))).toBe(lng);
    expect(String(Number(lat))).toBe(lat);

    // Dragging the marker to the south-west picks the point where the drag ends.
    await open(entry);
    await entry.advance(1000);
    // Measured afresh, since the tap has moved the marker away from the centre.
    const pin = await page.locator("#map .leaflet-marker-icon").boundingBox();
    if (!pin) throw new Error("no pin");
    // The grab point is 3 px above the pin's anchor, so the press lands on the image.
    const tip = { x: pin.x + 15, y: pin.y + 40 };
    await page.mouse.move(tip.x, tip.y);
    await page.mouse.down();
    // Leaflet starts a drag only once the pointer has moved a few pixels with the button down, so
    // the way is covered in small steps rather than one jump.
    await page.mouse.move(tip.x - 40, tip.y + 40, { steps: 5 });
    await page.mouse.move(tip.x - 80, tip.y + 80, { steps: 5 });
    await page.mouse.up();
    await entry.advance(500);
    await approve(entry);
    expect(Number(await value(entry, 1201))).toBeLessThan(Number(lng));
    expect(Number(await value(entry, 1202))).toBeLessThan(Number(lat));
  });

  test("a tap on the map's credits leaves the form where it is, with its answers", async ({ entry, page }) => {
    await start(entry, form(), { tiles: true });
    // Set directly in the page, this answer is held nowhere else; it would be lost if a tap on the
    // credits loaded another page or reloaded this one.
    await page.locator(".r-qd-1301").evaluate((el) => {
      (el as HTMLInputElement).value = "51.5";
    });
    const address = page.url();
    await open(entry);
    await entry.advance(1000);
    const credits = page.locator("#map .leaflet-control-attribution");
    await expect(credits).toBeVisible();
    await expect(credits.locator("a")).toHaveCount(0);
    for (const word of ["Leaflet", "Zorvia"]) {
      await credits.getByText(word).click();
      await entry.advance(500);
    }
    expect(page.url()).toBe(address);
    await expect(page.locator("#MapModal")).toBeVisible();
    expect(await value(entry, 1301)).toBe("51.5");
  });

  test("a point picked on a map dragged round the world is written with its longitude within −180…180", async ({ entry, page }) => {
    // The script must be in the head because it has to define its setter for `window.L` before the
    // library assigns itself there; it then wraps `map` to keep the map that is made.
    await start(entry, form("50000"), { tiles: true, head: mapCatch });
    await open(entry);
    await entry.advance(1000);
    await expect(page.locator("#map .leaflet-marker-icon")).toHaveCount(1);
    // Ten turns eastward, as a map zoomed out and dragged round the world reports it.
    await page.evaluate(() => (window as unknown as { __tileMap: { setView(c: number[], z: number, o: object): void } }).__tileMap.setView([35.6892, 51.389 + 3600], 15, { animate: false }));
    const box = await page.locator("#map").boundingBox();
    if (!box) throw new Error("no map box");
    // The centre now reads as longitude 3651.389; taking off ten turns of 360 gives 51.389, which
    // the bounds below allow for within a few pixels.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await entry.advance(500);
    await approve(entry);
    // The 50 km limit from the agent holds as for the same point on the first copy of the world.
    await expect(page.locator(".toast-error")).toHaveCount(0);
    const lng = Number(await value(entry, 1201));
    expect(lng).toBeGreaterThan(51.38);
    expect(lng).toBeLessThan(51.4);
    expect(Number(await value(entry, 1202))).toBeCloseTo(35.6892, 2);
  });
});

test("one question per page: the loaded lists told of an approved point are the runtime's, and move nothing on", async ({ entry, page }) => {
  const f: FormDesc = {
    mode: "OneQuestionPerPage",
    questions: [
      { qid: 12, type: "map", title: "محل فروشگاه", details: [{ qdid: 1201 }, {}] },
      { qid: 14, type: "list", title: "شهر", details: [{ qdid: 1401, classes: ["loadLastA-listbox"], attrs: { id: "lb" } }, { text: "تهران", selected: true }] },
      { qid: 15, type: "text" },
    ],
  };
  // With this option on, a change in a list could carry the form to the next question, which makes
  // the change fired by the approval worth watching.
  await start(entry, f, { options: { GoToTheNextQuestion: true } });
  await open(entry);
  await page.evaluate(() => (window as unknown as { tapMap(a: number, b: number): void }).tapMap(35.7001, 51.3925));
  await approve(entry);
  // Two seconds in four steps leave time for a delayed move to another question to show up.
  for (let i = 0; i < 4; i++) await entry.advance(500);
  // The list already has a selected option, so its event carries 14011, and it fires exactly once.
  expect(await changes(entry)).toEqual(["1201=51.3925", "1202=35.7001", "lb=14011"]);
  expect(await entry.displayed(".js-map")).toBe(true);
  expect(await entry.displayed("#lb")).toBe(false);
});
