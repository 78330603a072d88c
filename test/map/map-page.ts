// Opening the site map screen in a browser test: the host stand-in, a paused fake clock, tiles
// pointed at the local server (which answers 404), and the map library watched as it loads so
// that a test can read the map and every marker made.
import type { Page } from "@playwright/test";
import type * as Leaflet from "leaflet";
import { extraSites } from "../../dev/data/sites";
import { shops } from "../../dev/data/shops";
import { pauseClock } from "../support/clock";
import { type EntryPage, expect } from "../support/entry";
import { type HostOptions, hostScript } from "../support/host";

declare global {
  interface Window {
    __mapSeen: { map: Leaflet.Map | null; markers: Leaflet.Marker[] };
    __hostNow: { storesData?: string; latitude?: number; longitude?: number };
  }
}

export const START = new Date("2026-12-23T08:00:00Z");
export const PHONE = { width: 360, height: 740 };

export function watch(): void {
  const seen: Window["__mapSeen"] = { map: null, markers: [] };
  window.__mapSeen = seen;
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

/** What the host answers can be changed between refreshes through `window.__hostNow`. */
function patchable(): void {
  const now: Window["__hostNow"] = {};
  window.__hostNow = now;
  const host = (window as unknown as { Android?: Record<string, (...a: unknown[]) => unknown> }).Android;
  if (!host) return;
  const stores = host.GetStoresData;
  const location = host.GetLocation;
  if (stores) host.GetStoresData = () => now.storesData ?? stores();
  if (location) host.GetLocation = (lat: unknown) => (lat ? now.latitude : now.longitude) ?? location(lat);
}

export interface MapOpen {
  host: HostOptions | null;
  /** `SiteMapConfig`; null leaves it undefined. */
  config?: Record<string, string> | null;
}

export async function openMap(entry: EntryPage, { host, config }: MapOpen): Promise<void> {
  const page = entry.page;
  const cfg = config === undefined ? { tileServer: `${entry.base}/no-tiles`, attribution: "زورویا", attributionUrl: "https://zorvia.example/" } : config;
  if (cfg) await page.addInitScript(`window.SiteMapConfig = ${JSON.stringify(cfg)};`);
  await page.addInitScript(hostScript(host));
  await page.addInitScript(patchable);
  await page.addInitScript(watch);
  await pauseClock(page, START);
  await page.goto(`${entry.base}/Map/map.html`);
}

export function setHost(entry: EntryPage, patch: Window["__hostNow"]): Promise<void> {
  return entry.page.evaluate((p) => void Object.assign(window.__hostNow, p), patch);
}

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

export function overlaps(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** Boxes of the elements matching `selector`, in document order. */
export function boxes(entry: EntryPage, selector: string): Promise<Box[]> {
  return entry.page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
    }),
  );
}

/** Opens the popup of the demo location with this id by tapping its pin (an open popup closes first). */
export async function tapSite(page: Page, id: number): Promise<void> {
  const latlng = [...shops, ...extraSites].find((s) => s.Id === id)?.Latlng ?? "";
  const [lat, lng] = latlng.split(",").map(Number);
  // An open popup first fades out.
  await page.evaluate(() => window.__mapSeen.map?.closePopup());
  await page.clock.runFor(300);
  await page.evaluate(
    ([a, b]) => {
      const m = window.__mapSeen.markers.find((x) => x.getElement()?.isConnected && x.getLatLng().lat === a && x.getLatLng().lng === b);
      window.__mapSeen.map?.setView([a, b], 15, { animate: false });
      (m?.getElement() as HTMLElement | undefined)?.click();
    },
    [lat, lng],
  );
  await expect(page.locator(".leaflet-popup .site-popup")).toHaveCount(1);
}
