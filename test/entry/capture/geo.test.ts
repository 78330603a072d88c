import fc from "fast-check";
import { Geodesic } from "geographiclib-geodesic";
import { describe, expect, test } from "vitest";
import { greatCircleMetres, mapCentre, wrapLongitude } from "../../../src/entry/capture/geo";

// Checked against GeographicLib's geodesics: on a sphere of radius 6371 km (flattening 0) the
// two must agree to the millimetre; on the WGS84 ellipsoid, which the sphere only approximates,
// to half a metre over the distances of a survey site (up to 100 m), and to 0.5 % farther out.
const sphere = new Geodesic.Geodesic(6_371_000, 0);
const wgs84 = Geodesic.WGS84;
/**
 * A missing distance becomes NaN, and every comparison with NaN is false, so the property fails
 * instead of passing unnoticed.
 */
const s12 = (g: typeof wgs84, a: number[]) => g.Inverse(a[0], a[1], a[2], a[3], Geodesic.DISTANCE).s12 ?? Number.NaN;

/** A point in Iran's latitudes and a second one within `metres` of it. */
const pair = (metres: number) =>
  fc
    .tuple(
      fc.double({ min: 25, max: 40, noNaN: true }),
      fc.double({ min: 44, max: 63, noNaN: true }),
      fc.double({ min: 0, max: metres, noNaN: true }),
      fc.double({ min: 0, max: 360, noNaN: true }),
    )
    .map(([lat, lon, d, azimuth]) => {
      // Walks d metres from the start along the azimuth, which bounds the distance by
      // construction. Picking two free coordinates would not.
      const end = wgs84.Direct(lat, lon, azimuth, d);
      return [lat, lon, end.lat2 ?? lat, end.lon2 ?? lon];
    });

describe("great-circle distance", () => {
  test("from 35.6892, 51.3890 to 0.01 degree further north: 1111.95 m", () => {
    // 0.01 degree of latitude is 6,371,000 × 0.01 × π / 180 = 1111.949 m, within the 0.005 m that
    // two digits allow.
    expect(greatCircleMetres(35.6892, 51.389, 35.6992, 51.389)).toBeCloseTo(1111.95, 2);
  });

  // [what, the geodesic compared with, pairs up to this far apart (m), allowed difference for a distance, seed]
  const agreements: [string, typeof wgs84, number, (ref: number) => number, number][] = [
    ["is the geodesic of a sphere of 6371 km", sphere, 50_000, () => 0.001, 44],
    ["within 0.5 m of the WGS84 geodesic at survey distances (up to 100 m)", wgs84, 100, () => 0.5, 45],
    ["within 0.5 % of the WGS84 geodesic up to 50 km", wgs84, 50_000, (ref) => 0.005 * ref + 1e-6, 46],
  ];
  test.each(agreements)("%s", (_what, geodesic, metres, allowed, seed) => {
    fc.assert(
      fc.property(pair(metres), (p) => {
        const ref = s12(geodesic, p);
        return Math.abs(greatCircleMetres(p[0], p[1], p[2], p[3]) - ref) <= allowed(ref);
      }),
      { numRuns: 2000, seed },
    );
  });

  test("zero between a point and itself; symmetric", () => {
    expect(greatCircleMetres(35.7, 51.4, 35.7, 51.4)).toBe(0);
    expect(greatCircleMetres(35.7, 51.4, 35.8, 51.5)).toBeCloseTo(greatCircleMetres(35.8, 51.5, 35.7, 51.4), 9);
  });
});

describe("centre of the map picker", () => {
  const agent = { lat: 35.7, lng: 51.4 };
  // The columns give longitude before latitude, as the function takes them. One filled field is
  // enough to ignore the agent: the other coordinate, if empty or not a number, becomes 0. With
  // both fields empty, each coordinate comes from the agent, and a 0 there counts as missing and
  // is replaced by the default, 35.6892 or 51.389.
  test.each([
    ["both fields", "51.5", "35.8", agent, { lat: 35.8, lng: 51.5 }, true],
    ["a field holding the text 0", "0", "", agent, { lat: 0, lng: 0 }, true],
    ["only the latitude", "", "35.8", agent, { lat: 35.8, lng: 0 }, true],
    ["a value that is not a number", "abc", "35.8", agent, { lat: 35.8, lng: 0 }, true],
    ["empty fields: the agent position", "", "", agent, agent, false],
    ["empty fields, no agent position", "", "", { lat: 0, lng: 0 }, { lat: 35.6892, lng: 51.389 }, false],
    ["each coordinate falls back on its own", "", "", { lat: 36.1, lng: 0 }, { lat: 36.1, lng: 51.389 }, false],
  ])("%s", (_name, lng, lat, from, centre, fromFields) => {
    expect(mapCentre(lng, lat, from)).toEqual({ centre, fromFields });
  });
});

describe("wrapLongitude", () => {
  test.each([
    ["in range, unchanged", 51.389, 51.389],
    ["the east edge stays", 180, 180],
    ["the west edge stays", -180, -180],
    ["ten turns east", 3743.44, 143.44],
    ["one turn west", -308.611, 51.389],
    ["just past the east edge", 190, -170],
    ["just past the west edge", -190, 170],
    ["a whole number of turns", 720, 0],
  ])("%s: %d → %d", (_name, lng, wrapped) => {
    expect(wrapLongitude(lng)).toBeCloseTo(wrapped, 9);
  });
});
