// The site map screen: the agent's locations and own position, rebuilt from the host's data on
// a self-repeating refresh. The map library is loaded by its own script tag as the global `L`.
import type * as Leaflet from "leaflet";
import { later } from "../platform/later";
import { type MyPositionControl, myPositionControl, zoomControl } from "./controls";
import { fullscreenControl } from "./fullscreen";
import { fieldText, type LocationRecord, popupContent, recordKey } from "./popup";

declare const L: typeof Leaflet;

interface SiteMapConfig {
  tileServer?: string;
  attribution?: string;
  attributionUrl?: string;
}

interface HostBridge {
  GetLocation?(latitude: boolean): unknown;
  GetStoresData?(): unknown;
  ShowForm?(id: string): void;
  OpenRoute?(latlng: string): void;
}

interface SiteMapWindow {
  Android?: HostBridge;
  SiteMapConfig?: SiteMapConfig;
  initMap: typeof initMap;
  addMarkers: typeof addMarkers;
  addCurrentMarker: typeof addCurrentMarker;
  removeMarkers: typeof removeMarkers;
  getDataFromDevice: typeof getDataFromDevice;
  showForm: typeof showForm;
  openRoute: typeof openRoute;
}

const win = window as unknown as SiteMapWindow;

const DEFAULTS = {
  tileServer: "https://map.zorvia.ir",
  attribution: "زورویا",
  attributionUrl: "https://zorvia.ir",
};

const DELAY_FULL = 10000;
const DELAY_NO_POSITION = 1000;
const DELAY_NO_LIST = 5000;

/** The column of controls at the top left and the credit at the bottom right: popups and the first view keep clear of them. */
const CLEAR_TOP_LEFT: Leaflet.PointTuple = [64, 12];
const CLEAR_BOTTOM_RIGHT: Leaflet.PointTuple = [12, 28];
/** A pin stands 44 px above its position. */
const PIN_HEIGHT = 44;

interface ScreenState {
  map: Leaflet.Map | null;
  shown: Leaflet.Marker[];
  zoomedToSelf: boolean;
  /** Set once the view was first fitted to the assigned locations. */
  fitted: boolean;
  /** The own-position marker of the last refresh, for the "my position" button. */
  own: Leaflet.Marker | null;
  myPosition: MyPositionControl | null;
  /** During a refresh: the markers of the last one still to be claimed, locations by record key. */
  spare: Map<string, Leaflet.Marker[]> | null;
  spareOwn: Leaflet.Marker | null;
  /** The location marker whose popup is open, if any. */
  open: Leaflet.Marker | null;
  /** The host's last location text and its parsed list, so that an unchanged text is not parsed again. */
  lastText: string | null;
  lastList: unknown[] | null;
  cancelRefresh: (() => void) | null;
}

const state: ScreenState = {
  map: null,
  shown: [],
  zoomedToSelf: false,
  fitted: false,
  own: null,
  myPosition: null,
  spare: null,
  spareOwn: null,
  open: null,
  lastText: null,
  lastList: null,
  cancelRefresh: null,
};

const markerKeys = new WeakMap<Leaflet.Marker, string>();
/** Each location marker's record `Id` as text ("" without one): the location its popup is about. */
const markerIds = new WeakMap<Leaflet.Marker, string>();
/** The marker of each bound popup, for the map's popup events. */
const popupMarkers = new WeakMap<Leaflet.Popup, Leaflet.Marker>();

/** The parts of the library's marker that the shared zoom handling below drives (library 1.9). */
interface PinParts {
  _zoomAnimated: boolean;
  _initIcon(): void;
  _removeIcon(): void;
  _removeShadow(): void;
  _animateZoom(e: Leaflet.ZoomAnimEvent): void;
  update(): unknown;
  getEvents(): Leaflet.LeafletEventHandlerFnMap;
}

type Pin = Leaflet.Marker & PinParts;

/** Location pins on the map; they follow zooms through one set of handlers on the map. */
const pins = new Set<Pin>();

/**
 * Makes a location marker follow zooms through the map's shared handlers instead of its own:
 * the library checks every new handler against all handlers already there, so thousands of
 * markers each adding theirs took most of a refresh.
 */
function sharedZoom(marker: Leaflet.Marker): Leaflet.Marker {
  const pin = marker as Pin;
  pin.getEvents = () => ({});
  pin.onAdd = function (this: Pin, map: Leaflet.Map) {
    this._zoomAnimated = this._zoomAnimated && map.options.markerZoomAnimation !== false;
    pins.add(this);
    this._initIcon();
    this.update();
    return this;
  };
  pin.onRemove = function (this: Pin) {
    pins.delete(this);
    this._removeIcon();
    this._removeShadow();
    return this;
  };
  return pin;
}

function followZooms(map: Leaflet.Map): void {
  const update = (): void => {
    for (const p of pins) p.update();
  };
  map.on({
    zoom: update,
    viewreset: update,
    zoomanim: (e) => {
      for (const p of pins) if (p._zoomAnimated) p._animateZoom(e as Leaflet.ZoomAnimEvent);
    },
  });
}

/** Each parsed record's key, so that an unchanged list is not keyed again. */
const recordKeys = new WeakMap<object, string>();

function markerIcon(file: string, className = ""): Leaflet.Icon {
  return L.icon({ iconUrl: file, iconSize: [36, 44], iconAnchor: [18, 41], popupAnchor: [0, -41], className });
}

let icons: { own: Leaflet.Icon; location: Leaflet.Icon } | null = null;

/** The two marker pictures, made once and shared by every marker. */
function markerIcons(): { own: Leaflet.Icon; location: Leaflet.Icon } {
  icons ??= { own: markerIcon("61.png", "own-position"), location: markerIcon("63.png", "location-pin") };
  return icons;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The attribution link; only web addresses are linked, so a setting cannot run script. */
function attributionHtml(text: string, url: string): string {
  const name = escapeHtml(text);
  return /^https?:\/\//i.test(url) ? `<a href="${escapeHtml(url)}" target="_blank" rel="noopener">${name}</a>` : name;
}

function config(): Required<SiteMapConfig> {
  const given = win.SiteMapConfig ?? {};
  const pick = (v: unknown, fallback: string): string => (typeof v === "string" && v !== "" ? v : fallback);
  return {
    tileServer: pick(given.tileServer, DEFAULTS.tileServer).replace(/\/+$/, ""),
    attribution: pick(given.attribution, DEFAULTS.attribution),
    attributionUrl: pick(given.attributionUrl, DEFAULTS.attributionUrl),
  };
}

export function initMap(): Leaflet.Map {
  if (state.map) return state.map;
  const cfg = config();
  const map = L.map("map", { center: [35.6892, 51.389], zoom: 5, zoomControl: false });
  // The library's credit as plain text: a link would take the host's view away from the map.
  map.attributionControl.setPrefix("Leaflet");
  L.tileLayer(`${cfg.tileServer}/tile/{z}/{x}/{y}.png`, {
    maxZoom: 19,
    attribution: attributionHtml(cfg.attribution, cfg.attributionUrl),
  }).addTo(map);
  followZooms(map);
  map.on("popupopen", (e) => {
    state.open = popupMarkers.get((e as Leaflet.PopupEvent).popup) ?? null;
  });
  map.on("popupclose", (e) => {
    if (state.open && popupMarkers.get((e as Leaflet.PopupEvent).popup) === state.open) state.open = null;
  });
  zoomControl().addTo(map);
  fullscreenControl(map).addTo(map);
  state.myPosition = myPositionControl(() => state.own?.getLatLng() ?? null);
  state.myPosition.addTo(map);
  state.map = map;
  return map;
}

export function removeMarkers(): void {
  for (const m of state.shown) m.remove();
  state.shown = [];
  state.own = null;
  state.myPosition?.setKnown(false);
}

export function addCurrentMarker(latitude: number, longitude: number): void {
  const map = initMap();
  // The marker of the last refresh moves to the new position: a new one would make the page
  // lay out every pin again.
  const kept = state.spareOwn;
  state.spareOwn = null;
  const marker = kept ? kept.setLatLng([latitude, longitude]) : newOwnMarker(latitude, longitude, map);
  state.shown.push(marker);
  state.own = marker;
  state.myPosition?.setKnown(true);
  if (!state.zoomedToSelf) {
    map.setView([latitude, longitude], 14);
    state.zoomedToSelf = true;
  }
}

function newOwnMarker(latitude: number, longitude: number, map: Leaflet.Map): Leaflet.Marker {
  return L.marker([latitude, longitude], {
    icon: markerIcons().own,
    draggable: false,
    keyboard: false,
    alt: "Pin",
    title: "موقعیت خودم",
    // Drawn above the location pins, so that the agent's own place is never hidden under them.
    zIndexOffset: 1_000_000,
  }).addTo(map);
}

/** A coordinate written as decimal degrees; empty or non-numeric text gives null. */
function degrees(text: string, limit: number): number | null {
  if (text.trim() === "") return null;
  const n = Number(text);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

function keyOf(record: LocationRecord): string {
  let key = recordKeys.get(record);
  if (key === undefined) {
    key = recordKey(record);
    recordKeys.set(record, key);
  }
  return key;
}

/** A marker of the last refresh showing the same record text, taken off the spare list. */
function claimSpare(key: string): Leaflet.Marker | undefined {
  const list = state.spare?.get(key);
  const marker = list?.pop();
  if (list && list.length === 0) state.spare?.delete(key);
  return marker;
}

/** Popups keep clear of the controls and the credit, and fit a phone's width. */
function popupOptions(): Leaflet.PopupOptions {
  const room = window.innerWidth - CLEAR_TOP_LEFT[0] - CLEAR_BOTTOM_RIGHT[0] - 24;
  return {
    closeButton: false,
    autoPanPaddingTopLeft: CLEAR_TOP_LEFT,
    autoPanPaddingBottomRight: CLEAR_BOTTOM_RIGHT,
    maxWidth: Math.max(160, Math.min(300, room)),
    minWidth: Math.max(160, Math.min(220, room)),
    className: "site-popup-frame",
  };
}

export function addMarkers(records: readonly unknown[]): void {
  addLocationMarkers(records, "");
}

/**
 * Adds the markers of the records; returns, among the drawn records whose `Id` is `wanted`
 * (none when `wanted` is empty), the marker nearest `near`, the first of them at the same
 * distance, so that an open popup can follow its location even where an Id is listed twice.
 */
function addLocationMarkers(records: readonly unknown[], wanted: string, near?: Leaflet.LatLng): Leaflet.Marker | null {
  const map = initMap();
  const options = popupOptions();
  const fresh: Leaflet.Marker[] = [];
  let found: Leaflet.Marker | null = null;
  let foundAt = Number.POSITIVE_INFINITY;
  for (const item of records) {
    if (item === null || typeof item !== "object") continue;
    const record = item as LocationRecord;
    if (typeof record.Latlng !== "string") continue;
    const parts = record.Latlng.split(",");
    if (parts.length < 2) continue;
    const lat = degrees(parts[0], 90);
    const lng = degrees(parts[1], 180);
    if (lat === null || lng === null) continue;
    const key = keyOf(record);
    const marker = claimSpare(key) ?? newLocationMarker(record, record.Latlng, lat, lng, key, options);
    if (!map.hasLayer(marker)) fresh.push(marker);
    state.shown.push(marker);
    if (wanted !== "" && markerIds.get(marker) === wanted) {
      const at = near ? near.distanceTo(marker.getLatLng()) : 0;
      if (found === null || at < foundAt) {
        found = marker;
        foundAt = at;
      }
    }
  }
  addInOneBatch(map, fresh);
  return found;
}

function newLocationMarker(record: LocationRecord, latlng: string, lat: number, lng: number, key: string, options: Leaflet.PopupOptions): Leaflet.Marker {
  const marker = sharedZoom(L.marker([lat, lng], { icon: markerIcons().location, draggable: false, keyboard: false, alt: "Pin" }));
  // The popup's content is made when it opens, not for every marker at every refresh.
  marker.bindPopup(() => popupContent(record, latlng, { route: openRoute, form: showForm }), options);
  const popup = marker.getPopup();
  if (popup) popupMarkers.set(popup, marker);
  markerKeys.set(marker, key);
  markerIds.set(marker, fieldText(record.Id));
  return marker;
}

/**
 * Adds markers with their pane taken out of the page meanwhile, so that the page lays them out
 * once. Worth it only when most of the pane is new.
 */
function addInOneBatch(map: Leaflet.Map, markers: Leaflet.Marker[]): void {
  const pane = map.getPane("markerPane");
  const parent = pane?.parentNode;
  const detach = pane && parent && markers.length > 64 && markers.length * 2 > pane.childElementCount;
  const next = pane?.nextSibling ?? null;
  if (detach) parent.removeChild(pane);
  try {
    for (const m of markers) m.addTo(map);
  } finally {
    if (detach) parent.insertBefore(pane, next);
  }
}

/** Moves the markers of the last refresh to the spare lists, for this refresh to claim. */
function releaseShown(): void {
  const spare = new Map<string, Leaflet.Marker[]>();
  const onMap = (m: Leaflet.Marker): boolean => state.map?.hasLayer(m) ?? false;
  state.spareOwn = state.own && onMap(state.own) ? state.own : null;
  for (const m of state.shown) {
    if (m === state.own) continue;
    const key = markerKeys.get(m);
    if (key === undefined || !onMap(m)) {
      m.remove();
      continue;
    }
    const list = spare.get(key);
    if (!list) spare.set(key, [m]);
    // The marker with the open popup is claimed first among markers of the same text.
    else if (m === state.open) list.push(m);
    else list.unshift(m);
  }
  state.shown = [];
  state.own = null;
  state.myPosition?.setKnown(false);
  state.spare = spare;
}

/** Removes the spare markers no record of this refresh claimed. */
function dropSpare(): void {
  state.spareOwn?.remove();
  state.spareOwn = null;
  const spare = state.spare;
  state.spare = null;
  if (!spare) return;
  for (const list of spare.values()) for (const m of list) m.remove();
}

/** Before the agent's position is known, the first view shows every assigned location. */
function fitFirstView(map: Leaflet.Map): void {
  if (state.fitted || state.zoomedToSelf) return;
  const points: Leaflet.LatLng[] = [];
  for (const m of state.shown) if (m !== state.own) points.push(m.getLatLng());
  if (points.length === 0) return;
  state.fitted = true;
  map.fitBounds(L.latLngBounds(points), {
    paddingTopLeft: [CLEAR_TOP_LEFT[0], CLEAR_TOP_LEFT[1] + PIN_HEIGHT],
    paddingBottomRight: [CLEAR_BOTTOM_RIGHT[0] + 12, CLEAR_BOTTOM_RIGHT[1]],
    maxZoom: 16,
    animate: false,
  });
}

export function openRoute(button: HTMLElement): void {
  callHost((h) => h.OpenRoute?.(button.getAttribute("data-latlng") ?? ""));
}

export function showForm(button: HTMLElement): void {
  callHost((h) => h.ShowForm?.(button.getAttribute("data-id") ?? ""));
}

/** Calls the host; a missing or failing host gives undefined, which reads as no data. */
function callHost<T>(fn: (host: HostBridge) => T): T | undefined {
  const host = win.Android;
  if (!host) return undefined;
  try {
    return fn(host);
  } catch {
    return undefined;
  }
}

function readDegrees(latitude: boolean): number {
  const n = Number(callHost((h) => h.GetLocation?.(latitude)));
  return Number.isFinite(n) ? n : 0;
}

/** The host's list of locations; text that is not JSON of an array counts as no list. */
function parseList(text: unknown): unknown[] | null {
  if (typeof text !== "string") return null;
  // The same text as last time: the same records, already parsed.
  if (text === state.lastText) return state.lastList;
  let list: unknown[] | null = null;
  try {
    const value: unknown = JSON.parse(text);
    list = Array.isArray(value) ? value : null;
  } catch {
    list = null;
  }
  state.lastText = text;
  state.lastList = list;
  return list;
}

export function getDataFromDevice(): void {
  state.cancelRefresh?.();
  let delay = DELAY_FULL;
  try {
    const map = initMap();
    // An open popup stays over the refresh while its location is still listed: on its own
    // marker when the record is unchanged, else on the location's new marker, with the new texts.
    const open = state.open && map.hasLayer(state.open) ? state.open : null;
    const openId = open ? (markerIds.get(open) ?? "") : "";
    releaseShown();
    const latitude = readDegrees(true);
    const longitude = readDegrees(false);
    // Zero is what the host gives when it knows no position; southern latitudes are never an agent's.
    if (latitude > 0 && latitude <= 90 && Math.abs(longitude) <= 180) addCurrentMarker(latitude, longitude);
    else delay = DELAY_NO_POSITION;
    const text = callHost((h) => h.GetStoresData?.());
    // A host that gives nothing leaves nothing in the console.
    if (typeof text === "string") console.log(text);
    const list = parseList(text);
    const successor = list ? addLocationMarkers(list, openId, open?.getLatLng()) : null;
    if (!list) delay = DELAY_NO_LIST;
    // A marker no record claimed leaves the map, closing its popup.
    dropSpare();
    if (open && successor && !map.hasLayer(open)) successor.openPopup();
    fitFirstView(map);
  } finally {
    dropSpare();
    state.cancelRefresh = later(delay, getDataFromDevice);
  }
}

win.initMap = initMap;
win.addMarkers = addMarkers;
win.addCurrentMarker = addCurrentMarker;
win.removeMarkers = removeMarkers;
win.getDataFromDevice = getDataFromDevice;
win.showForm = showForm;
win.openRoute = openRoute;

initMap();
getDataFromDevice();
