// A map control that puts the page into full screen and back. Older WebViews have only the
// prefixed form of the full-screen calls.
import type * as Leaflet from "leaflet";

declare const L: typeof Leaflet;

interface PrefixedDocument {
  webkitFullscreenElement?: Element | null;
  webkitExitFullscreen?: () => void;
}

interface PrefixedElement {
  webkitRequestFullscreen?: () => void;
}

const ENTER = "تمام صفحه";
const LEAVE = "خروج از تمام صفحه";

/**
 * The final null also covers a browser with neither property, so the caller's test against null
 * never meets undefined.
 */
function fullscreenElement(): Element | null {
  return document.fullscreenElement ?? (document as PrefixedDocument).webkitFullscreenElement ?? null;
}

/**
 * The direction comes from the document's present state, not from a stored flag, so it stays right
 * after full screen was left by other means, such as the Escape key.
 */
function toggle(target: HTMLElement): void {
  try {
    if (fullscreenElement()) {
      const doc = document as Document & PrefixedDocument;
      // The standard call reports refusal through a promise, which the surrounding try cannot
      // catch, hence its own handler.
      if (doc.exitFullscreen) doc.exitFullscreen().catch(() => undefined);
      else doc.webkitExitFullscreen?.();
    } else {
      const el = target as HTMLElement & PrefixedElement;
      if (el.requestFullscreen) el.requestFullscreen().catch(() => undefined);
      else el.webkitRequestFullscreen?.();
    }
  } catch {
    // A view that refuses full screen keeps the page as it is.
  }
}

export function fullscreenControl(map: Leaflet.Map): Leaflet.Control {
  const Ctl = L.Control.extend({
    onAdd(): HTMLElement {
      const bar = L.DomUtil.create("div", "leaflet-bar leaflet-control fullscreen-control");
      const link = L.DomUtil.create("a", "fullscreen-toggle", bar) as HTMLAnchorElement;
      link.href = "#";
      link.setAttribute("role", "button");
      // Title, spoken label and class are derived together from the document's state.
      const show = (): void => {
        const on = fullscreenElement() !== null;
        link.title = on ? LEAVE : ENTER;
        link.setAttribute("aria-label", link.title);
        link.classList.toggle("is-fullscreen", on);
      };
      // No change event has fired yet, so the first label is set here.
      show();
      L.DomEvent.disableClickPropagation(bar);
      L.DomEvent.on(link, "click", (e) => {
        // Following the "#" link would change the page's address and scroll position.
        L.DomEvent.preventDefault(e);
        toggle(document.documentElement);
      });
      // A click does not repaint the button; these events do, once the change has happened.
      for (const name of ["fullscreenchange", "webkitfullscreenchange"]) {
        document.addEventListener(name, () => {
          show();
          // Leaflet caches its container's size, so it must measure again.
          map.invalidateSize();
        });
      }
      return bar;
    },
  });
  return new Ctl({ position: "topleft" });
}
