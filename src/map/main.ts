// The site map screen: the agent's locations and own position, rebuilt from the host's data on
// a self-repeating refresh. The map library is loaded by its own script tag as the global `L`.
import type * as Leaflet from "leaflet";
import { later } from "../platform/later";
import { fullscreenControl } from "./fullscreen";
import { type LocationRecord, popupContent } from "./popup";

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

interface ScreenState {
  map: Leaflet.Map | null;
  shown: Leaflet.Marker[];
  zoomedToSelf: boolean;
  cancelRefresh: (() => void) | null;
}

const state: ScreenState = { map: null, shown: [], zoomedToSelf: false, cancelRefresh: null };

function markerIcon(file: string): Leaflet.Icon {
  return L.icon({ iconUrl: file, iconSize: [36, 44], iconAnchor: [18, 41], popupAnchor: [0, -41] });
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
  const map = L.map("map", { center: [35.6892, 51.389], zoom: 5 });
  L.tileLayer(`${cfg.tileServer}/tile/{z}/{x}/{y}.png`, {
    maxZoom: 19,
    attribution: attributionHtml(cfg.attribution, cfg.attributionUrl),
  }).addTo(map);
  fullscreenControl(map).addTo(map);
  state.map = map;
  return map;
}

export function removeMarkers(): void {
  for (const m of state.shown) m.remove();
  state.shown = [];
}

export function addCurrentMarker(latitude: number, longitude: number): void {
  const map = initMap();
  const marker = L.marker([latitude, longitude], {
    icon: markerIcon("61.png"),
    draggable: false,
    keyboard: false,
    alt: "Pin",
    title: "موقعیت خودم",
  }).addTo(map);
  state.shown.push(marker);
  if (!state.zoomedToSelf) {
    map.setView([latitude, longitude], 14);
    state.zoomedToSelf = true;
  }
}

/** A coordinate written as decimal degrees; empty or non-numeric text gives null. */
function degrees(text: string, limit: number): number | null {
  if (text.trim() === "") return null;
  const n = Number(text);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

export function addMarkers(records: readonly unknown[]): void {
  const map = initMap();
  for (const item of records) {
    if (item === null || typeof item !== "object") continue;
    const record = item as LocationRecord;
    if (typeof record.Latlng !== "string") continue;
    const parts = record.Latlng.split(",");
    if (parts.length < 2) continue;
    const lat = degrees(parts[0], 90);
    const lng = degrees(parts[1], 180);
    if (lat === null || lng === null) continue;
    const marker = L.marker([lat, lng], { icon: markerIcon("63.png"), draggable: false, keyboard: false, alt: "Pin" });
    marker.bindPopup(popupContent(record, record.Latlng, { route: openRoute, form: showForm }), { closeButton: false });
    marker.addTo(map);
    state.shown.push(marker);
  }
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
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

export function getDataFromDevice(): void {
  state.cancelRefresh?.();
  let delay = DELAY_FULL;
  try {
    removeMarkers();
    const latitude = readDegrees(true);
    const longitude = readDegrees(false);
    // Zero is what the host gives when it knows no position; southern latitudes are never an agent's.
    if (latitude > 0 && latitude <= 90 && Math.abs(longitude) <= 180) addCurrentMarker(latitude, longitude);
    else delay = DELAY_NO_POSITION;
    const text = callHost((h) => h.GetStoresData?.());
    console.log(String(text));
    const list = parseList(text);
    if (list) addMarkers(list);
    else delay = DELAY_NO_LIST;
  } finally {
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
