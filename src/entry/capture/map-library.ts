// The tile-map library, loaded on demand: the same copy that the site map screen ships beside
// its page (Map/leaflet.js and Map/leaflet.css), found from the runtime script's own address
// (…/Scripts/controllers/root/answer/Entry.js → …/Map/). Forms without a map picker never load it.
import type * as Leaflet from "leaflet";

export type LeafletLib = typeof Leaflet;

// Only known while the runtime's script is being run, so it is read at load.
const ownScript = typeof document !== "undefined" ? (document.currentScript as HTMLScriptElement | null)?.src : undefined;

/** The folder of the map library, from the runtime script's address. */
export function mapFolder(doc: Document, scriptSrc: string | undefined = ownScript): string {
  const src = scriptSrc || Array.from(doc.scripts).find((s) => /\/Entry\.js(?:[?#]|$)/.test(s.src))?.src;
  return new URL(src ? "../../../../Map/" : "/Map/", src || doc.baseURI).href;
}

let loading: Promise<LeafletLib> | undefined;

export function loadLeaflet(doc: Document): Promise<LeafletLib> {
  const win = doc.defaultView as (Window & { L?: LeafletLib }) | null;
  if (win?.L) return Promise.resolve(win.L);
  if (loading) return loading;
  const folder = mapFolder(doc);
  const css = doc.createElement("link");
  css.rel = "stylesheet";
  css.href = folder + "leaflet.css";
  doc.head.appendChild(css);
  loading = new Promise<LeafletLib>((done, fail) => {
    const script = doc.createElement("script");
    script.src = folder + "leaflet.js";
    script.onload = () => (win?.L ? done(win.L) : fail(new Error("map library without L")));
    script.onerror = () => fail(new Error("map library not loaded"));
    doc.head.appendChild(script);
  }).catch((err: unknown) => {
    // A later opening tries again.
    loading = undefined;
    css.remove();
    throw err;
  });
  return loading;
}
