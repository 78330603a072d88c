// The map's own controls in Persian: zoom in and out, and the button that brings the view back
// to the agent's own marker.
import type * as Leaflet from "leaflet";

declare const L: typeof Leaflet;

export const ZOOM_IN = "بزرگ‌نمایی";
export const ZOOM_OUT = "کوچک‌نمایی";
export const MY_POSITION = "موقعیت من";

export function zoomControl(): Leaflet.Control.Zoom {
  return L.control.zoom({ position: "topleft", zoomInTitle: ZOOM_IN, zoomOutTitle: ZOOM_OUT });
}

export interface MyPositionControl extends Leaflet.Control {
  /** Enables the button while the own position is known. */
  setKnown(known: boolean): void;
}

/** A button that centres the map on `where()`, at zoom 14 or closer; idle while none is known. */
export function myPositionControl(where: () => Leaflet.LatLng | null): MyPositionControl {
  let link: HTMLAnchorElement | null = null;
  let known = false;
  const paint = (): void => {
    if (!link) return;
    link.classList.toggle("leaflet-disabled", !known);
    link.setAttribute("aria-disabled", String(!known));
  };
  const Ctl = L.Control.extend({
    onAdd(map: Leaflet.Map): HTMLElement {
      const bar = L.DomUtil.create("div", "leaflet-bar leaflet-control my-position-control");
      link = L.DomUtil.create("a", "my-position", bar) as HTMLAnchorElement;
      link.href = "#";
      link.title = MY_POSITION;
      link.setAttribute("role", "button");
      link.setAttribute("aria-label", MY_POSITION);
      paint();
      L.DomEvent.disableClickPropagation(bar);
      L.DomEvent.on(link, "click", (e) => {
        L.DomEvent.preventDefault(e);
        const at = where();
        if (at) map.setView(at, Math.max(map.getZoom(), 14));
      });
      return bar;
    },
  });
  const control = new Ctl({ position: "topleft" }) as MyPositionControl;
  control.setKnown = (value: boolean) => {
    known = value;
    paint();
  };
  return control;
}
