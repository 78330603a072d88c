// The map picker: a question with a longitude detail and, one id further, a latitude detail is
// answered by placing a marker on a map in the dialog `#MapModal`. Two map providers stand
// behind one small interface, so that they share the centre, the picking, the approve button
// and the distance limit:
//
// * the tile map (Leaflet, loaded on demand), created once per page with its marker; later
//   openings keep its view and its marker where the agent left them;
// * the hosted map (the map service whose script the page loaded), rebuilt at every opening.
//
// The picked point belongs to the page, not to a question: it keeps its value across openings
// and questions, and approving before any pick in the page's life writes nothing.
import { byId, fire } from "../../platform/dom";
import { closeModal, openModal } from "../../platform/modal";
import { toastError } from "../../platform/toast";
import type { EntryContext } from "../core/context";
import { asRuntime } from "../core/fills";
import { flag, text } from "../core/options";
import { type LatLng, greatCircleMetres, mapCentre, wrapLongitude } from "./geo";
import type { LeafletMouseEvent, MapOptions } from "leaflet";
import { type LeafletLib, loadLeaflet } from "./map-library";

export interface MapProvider {
  /** Shows the map in `el` at `centre` (zoom 15); `startMarker`: the fields held a value. */
  show(el: HTMLElement, centre: LatLng, startMarker: boolean, pick: (p: LatLng) => void): void;
  /** True when the map is shown after the dialog has taken its size. */
  readonly afterDialog: boolean;
}

const ZOOM = 15;
/** Time for the dialog to take its size before the tile map measures it. */
const SETTLE_MS = 1000;

/** The whole number at the start of a text (after spaces and a sign); NaN for none. */
function wholeOf(value: string | null): number {
  return Number.parseInt(value ?? "", 10);
}

// ---- the tile map ----

function tileMap(ctx: EntryContext): MapProvider {
  const o = ctx.config.pageOptions;
  let made = false;
  let view: { invalidateSize(): void } | undefined;
  return {
    afterDialog: true,
    show(el, centre, _startMarker, pick) {
      if (made) {
        // The dialog was out of view: the map measures its box again and keeps its centre.
        view?.invalidateSize();
        return;
      }
      made = true;
      loadLeaflet(ctx.doc).then(
        (L: LeafletLib) => {
          const map = L.map(el, { center: [centre.lat, centre.lng], zoom: ZOOM, touchZoom: "center", tap: false } as MapOptions);
          // The credits as plain text: a link, the library's own among them, would take the
          // host's view away from the form and the unsaved answer with it.
          map.attributionControl.setPrefix("Leaflet");
          L.tileLayer(`${text(o.LeafletTilesServer)}{z}/{x}/{y}.png`, { maxZoom: 19, attribution: "Zorvia" }).addTo(map);
          const icon = L.icon({
            iconUrl: `${ctx.options.baseAddress}/Content/images/googleMap/pins/38.png`,
            iconSize: [30, 46],
            iconAnchor: [15, 43],
          });
          const marker = L.marker([centre.lat, centre.lng], { draggable: true, keyboard: false, alt: "Pin", icon }).addTo(map);
          marker.on("dragend", () => {
            const p = marker.getLatLng();
            pick({ lat: p.lat, lng: p.lng });
          });
          map.on("click", (e: LeafletMouseEvent) => {
            marker.setLatLng(e.latlng);
            pick({ lat: e.latlng.lat, lng: e.latlng.lng });
          });
          view = map;
        },
        () => {
          // Without the library the picker stays empty; the next opening tries again.
          made = false;
        },
      );
    },
  };
}

// ---- the hosted map ----

interface HostedLatLng {
  lat(): number;
  lng(): number;
}
interface HostedMarker {
  setPosition(p: LatLng): void;
  getPosition(): HostedLatLng | null | undefined;
  addListener(name: string, fn: (e?: unknown) => void): unknown;
  setMap(map: unknown): void;
}
interface HostedMaps {
  Map: new (el: HTMLElement, o: Record<string, unknown>) => { addListener(name: string, fn: (e: { latLng?: HostedLatLng }) => void): unknown };
  Marker: new (o: Record<string, unknown>) => HostedMarker;
  Circle: new (o: Record<string, unknown>) => unknown;
}

/** The hosted map service, when the page has loaded its script. */
function hostedMaps(ctx: EntryContext): HostedMaps | undefined {
  const maps = (ctx.win as unknown as { google?: { maps?: HostedMaps } }).google?.maps;
  return maps && typeof maps.Map === "function" ? maps : undefined;
}

function hostedMap(maps: HostedMaps): MapProvider {
  return {
    afterDialog: false,
    show(el, centre, startMarker, pick) {
      el.textContent = "";
      const map = new maps.Map(el, { center: centre, zoom: ZOOM });
      new maps.Circle({ map, center: centre, radius: 5 });
      let marker: HostedMarker | undefined;
      const placeMarker = (at: LatLng) => {
        const m = new maps.Marker({ map, position: at, draggable: true });
        m.addListener("dragend", () => {
          const p = m.getPosition();
          if (p) pick({ lat: p.lat(), lng: p.lng() });
        });
        return m;
      };
      if (startMarker) marker = placeMarker(centre);
      map.addListener("click", (e) => {
        if (!e.latLng) return;
        const at = { lat: e.latLng.lat(), lng: e.latLng.lng() };
        if (marker) marker.setPosition(at);
        else marker = placeMarker(at);
        const p = marker.getPosition();
        pick(p ? { lat: p.lat(), lng: p.lng() } : at);
      });
    },
  };
}

// ---- opening and approving ----

function fieldOf(ctx: EntryContext, qdid: number): HTMLInputElement | undefined {
  return ctx.index.get(`r-qd-${qdid}`)[0] as HTMLInputElement | undefined;
}

/** The loaded lists hear of the new position (their highlight follows it); their changes are the runtime's. */
function fireListBoxes(ctx: EntryContext): void {
  asRuntime(ctx, () => {
    for (const el of Array.from(ctx.doc.getElementsByClassName("loadLastA-listbox"))) fire(el, "change");
  });
}

/** Approves the picked point for the longitude detail named on the approve button. */
export function approve(ctx: EntryContext, button: Element): void {
  try {
    const id = wholeOf(button.getAttribute("data-qd-id"));
    const { pickedLatitude: lat, pickedLongitude: lng } = ctx.state;
    if (lat === 0 && lng === 0) return;
    const lngField = fieldOf(ctx, id);
    const latField = fieldOf(ctx, id + 1);
    const maxText = button.getAttribute("data-max");
    const max = maxText ? wholeOf(maxText) : Number.NaN;
    if (!Number.isNaN(max)) {
      const distance = greatCircleMetres(ctx.state.agentLatitude, ctx.state.agentLongitude, lat, lng);
      if (distance > max) {
        toastError(`${Math.trunc(distance)} ${text(ctx.config.pageOptions.LimitDistanceMeterMessage)}`);
        for (const field of [lngField, latField]) {
          if (!field) continue;
          field.value = "";
          fire(field, "change");
        }
        fireListBoxes(ctx);
        return;
      }
    }
    // The shortest text that reads back as the same number.
    for (const [field, value] of [
      [lngField, lng],
      [latField, lat],
    ] as const) {
      if (!field) continue;
      field.value = String(value);
      fire(field, "change");
    }
    fireListBoxes(ctx);
  } catch {
    // A failure while approving leaves the answer as it was; the dialog still closes.
  } finally {
    closeModal(byId("MapModal", ctx.doc));
  }
}

export function setupMapPicker(ctx: EntryContext): void {
  if (!flag(ctx.config.pageOptions.UseMap)) return;
  const buttons = ctx.index.byClass("js-map");
  const approveButton = ctx.index.byClass("js-approve-map")[0];
  const dialog = byId("MapModal", ctx.doc);
  const mapEl = byId("map", ctx.doc);
  if (!buttons.length && !approveButton) return;

  // The hosted map only where the page loaded its service; without it the tile map stands in,
  // so that the picker still works off-line.
  let provider: MapProvider | undefined;
  const providerOf = (): MapProvider => {
    if (provider) return provider;
    const maps = flag(ctx.config.pageOptions.ChangeGoogleMaptoLeaflet) ? undefined : hostedMaps(ctx);
    provider = maps ? hostedMap(maps) : tileMap(ctx);
    return provider;
  };
  // The point as written and measured: on the one copy of the world, whichever copy is in view.
  const pick = (p: LatLng) => {
    ctx.state.pickedLatitude = p.lat;
    ctx.state.pickedLongitude = wrapLongitude(p.lng);
  };

  for (const button of buttons) {
    button.addEventListener("click", () => {
      const id = wholeOf(button.getAttribute("data-qd-id2"));
      const lngText = fieldOf(ctx, id)?.value ?? "";
      const latText = fieldOf(ctx, id + 1)?.value ?? "";
      const { centre, fromFields } = mapCentre(lngText, latText, { lat: ctx.state.agentLatitude, lng: ctx.state.agentLongitude });
      const map = providerOf();
      if (mapEl && !map.afterDialog) map.show(mapEl, centre, fromFields, pick);
      if (approveButton) {
        approveButton.setAttribute("data-qd-id", String(id));
        const max = button.getAttribute("data-max");
        if (max === null) approveButton.removeAttribute("data-max");
        else approveButton.setAttribute("data-max", max);
      }
      openModal(dialog);
      if (mapEl && map.afterDialog) {
        // The library loads meanwhile, so that the map is ready when the dialog has its size.
        loadLeaflet(ctx.doc).catch(() => undefined);
        ctx.timers.later(SETTLE_MS, () => map.show(mapEl, centre, fromFields, pick));
      }
    });
  }
  approveButton?.addEventListener("click", () => approve(ctx, approveButton));
}
