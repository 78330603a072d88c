// The touch ripple: a circle that spreads from the touch point over buttons and tiles.
import { make } from "./dom";

const RIPPLE_MS = 400;

export function attachRipple(el: HTMLElement, light: boolean): void {
  el.classList.add("ripple-host");
  el.addEventListener("pointerdown", (e) => {
    const r = el.getBoundingClientRect();
    const size = Math.max(r.width, r.height) * 2;
    const wave = make("span", light ? "ripple-wave ripple-wave-light" : "ripple-wave");
    wave.style.width = wave.style.height = `${size}px`;
    wave.style.left = `${e.clientX - r.left - size / 2}px`;
    wave.style.top = `${e.clientY - r.top - size / 2}px`;
    el.appendChild(wave);
    setTimeout(() => wave.remove(), RIPPLE_MS);
  });
}
