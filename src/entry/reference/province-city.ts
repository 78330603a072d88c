// Province and city lists: every province list (`dr-state`) gets the provinces of the form's
// locale after the options the form gave it; choosing a province fills its city list
// (`dr-city-<qd>`, qd in the province list's `data-qd-id-eff`) with that province's cities.
// At the end of the set-up each province list reports a first change, which adds the cities
// of the province selected then without removing the options the city list already has.
import { localeFor } from "../../locales";
import type { EntryContext } from "../core/context";
import { asRuntime } from "../core/fills";
import { withClass } from "./named-fill";

/** The change events that the set-up itself sends. */
const firstSetup = new WeakSet<Event>();

function option(doc: Document, id: string, name: string): HTMLOptionElement {
  const o = doc.createElement("option");
  o.setAttribute("data-id", id);
  o.value = name;
  o.textContent = name;
  return o;
}

/** The city list of a province list, when the document holds one. */
function cityListOf(ctx: EntryContext, list: HTMLSelectElement): HTMLSelectElement | undefined {
  const qd = list.getAttribute("data-qd-id-eff") ?? "";
  const city = withClass(ctx.doc, `dr-city-${qd}`)[0];
  return city instanceof HTMLSelectElement ? city : undefined;
}

function provinceChanged(ctx: EntryContext, list: HTMLSelectElement, cities: Record<string, string[]>, first: boolean): void {
  const key = list.selectedOptions[0]?.getAttribute("data-id");
  if (key === null || key === undefined || key === "") return;
  const city = cityListOf(ctx, list);
  if (!city) return;
  if (!first) city.textContent = "";
  const own = cities[key];
  const names = Array.isArray(own) ? own : [];
  names.forEach((name, i) => {
    city.appendChild(option(ctx.doc, String(i), name));
  });
  // The city list the runtime refilled: its change is the runtime's, not a city the agent chose.
  asRuntime(ctx, () => city.dispatchEvent(new Event("change", { bubbles: true, cancelable: true })));
}

export function setupProvinceCity(ctx: EntryContext): void {
  const lists = Array.from(ctx.doc.getElementsByClassName("dr-state")).filter((el): el is HTMLSelectElement => el instanceof HTMLSelectElement);
  if (!lists.length) return;
  const { State, CityState } = localeFor(ctx.config.locale);
  for (const list of lists) {
    for (const key of Object.keys(State)) list.appendChild(option(ctx.doc, key, State[key]));
    list.addEventListener("change", (e) => provinceChanged(ctx, list, CityState, firstSetup.has(e)));
  }
  for (const list of lists) {
    const e = new Event("change", { bubbles: true, cancelable: true });
    firstSetup.add(e);
    asRuntime(ctx, () => list.dispatchEvent(e));
  }
}
