/*
 * Guards the province and city data of the two locales against drifting apart. Both lists are read
 * once through `readStateCity`, and the Persian one is the reference for the keys, their order and
 * the number of cities.
 */
import { describe, expect, it } from "vitest";
import { STATE_CITY_EN, STATE_CITY_FA, readStateCity } from "../../src/locales/state-city";

const fa = readStateCity(STATE_CITY_FA);
const en = readStateCity(STATE_CITY_EN);

describe("province and city lists", () => {
  it("both locales name the same 31 provinces, in the same order", () => {
    expect(Object.keys(fa.State)).toHaveLength(31);
    // Comparing key arrays also compares their order, which a comparison of the objects would
    // ignore.
    expect(Object.keys(en.State)).toEqual(Object.keys(fa.State));
    expect(Object.keys(fa.CityState)).toEqual(Object.keys(fa.State));
    expect(Object.keys(en.CityState)).toEqual(Object.keys(en.State));
  });

  it("every province has cities, as many in English as in Persian, without repeats or blanks", () => {
    const faCities = fa.CityState as Record<string, string[]>;
    const enCities = en.CityState as Record<string, string[]>;
    for (const key of Object.keys(fa.State)) {
      // The second argument puts the province key into the failure message.
      expect(faCities[key].length, key).toBeGreaterThan(0);
      expect(enCities[key].length, key).toBe(faCities[key].length);
      for (const list of [faCities[key], enCities[key]]) {
        expect(new Set(list).size, key).toBe(list.length);
        expect(list.every((c) => c.trim() === c && c !== ""), key).toBe(true);
      }
    }
  });

  it("the Persian names are written in Persian letters, the English ones in Latin letters", () => {
    const all = (d: typeof fa) => [...Object.values(d.State), ...Object.values(d.CityState).flat()];
    expect(all(fa).every((t) => /^[\u0600-\u06FF\u200c ]+$/.test(t))).toBe(true);
    expect(all(en).every((t) => /^[A-Za-z' -]+$/.test(t))).toBe(true);
  });
});
