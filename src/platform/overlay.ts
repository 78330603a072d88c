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

export function showOverlay(text?: string): void {
  if (text !== undefined) setOverlayText(text);
  fadeIn(overlay(), FADE_MS);
}

export function hideOverlay(): void {
  fadeOut(overlay(), FADE_MS);
}
