// The loading overlay `#loading`: a message and a spinner over the whole page.
import { fadeIn, fadeOut } from "./animate";

const FADE_MS = 300;

function overlay(): HTMLElement | null {
  return document.getElementById("loading");
}

export function setOverlayText(text: string): void {
  const msg = overlay()?.querySelector<HTMLElement>(".loading-message");
  if (msg) msg.textContent = text;
}

export function setOverlaySpinner(visible: boolean): void {
  const spinner = overlay()?.querySelector<HTMLElement>(".sk-spinner");
  if (spinner) spinner.style.display = visible ? "" : "none";
}

/**
 * The finished state: the spinner stops and a tick stands beside the text, so that a message
 * that ends the work does not read as "still sending". Showing the overlay again leaves it.
 */
export function setOverlayFinished(finished: boolean): void {
  const box = overlay();
  if (!box) return;
  box.classList.toggle("loading-done", finished);
  let tick = box.querySelector<HTMLElement>(".loading-tick");
  if (finished && !tick) {
    tick = document.createElement("div");
    tick.className = "loading-tick";
    tick.setAttribute("aria-hidden", "true");
    const msg = box.querySelector(".loading-message");
    if (msg?.parentNode) msg.parentNode.insertBefore(tick, msg);
    else box.appendChild(tick);
  }
}

export function showOverlay(text?: string): void {
  if (text !== undefined) setOverlayText(text);
  setOverlayFinished(false);
  const box = overlay();
  if (box) box.style.pointerEvents = "";
  fadeIn(box, FADE_MS);
}

/** Fades the overlay out; while it fades, taps go through to the page beneath. */
export function hideOverlay(): void {
  const box = overlay();
  if (box) box.style.pointerEvents = "none";
  fadeOut(box, FADE_MS);
}
