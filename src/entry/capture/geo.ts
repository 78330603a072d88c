// Positions of the map picker: the great-circle distance on a sphere of radius 6371 km (the
// haversine formula), in metres, the centre a map opens at, and longitudes wrapped into range.

export interface LatLng {
  lat: number;
  lng: number;
}

/** Where a map opens when neither its fields nor the agent know a position (Tehran). */
const FALLBACK: LatLng = { lat: 35.6892, lng: 51.389 };

const EARTH_RADIUS_M = 6_371_000;
const rad = (deg: number) => (deg * Math.PI) / 180;

export function greatCircleMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const p1 = rad(lat1);
  const p2 = rad(lat2);
  const dLat = p2 - p1;
  const dLon = rad(lon2) - rad(lon1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin(dLon / 2) ** 2;
  return 2 * Math.asin(Math.sqrt(a)) * EARTH_RADIUS_M;
}

/**
 * A longitude brought into −180…180. A map dragged round the world reports the longitude of the
 * copy of the world in view (3743.44 after ten turns eastward), which names the same meridian.
 */
export function wrapLongitude(lng: number): number {
  if (!Number.isFinite(lng) || (lng >= -180 && lng <= 180)) return lng;
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}

/** The centre of the map: the field values when either holds a text, else the agent position. */
export function mapCentre(lngText: string, latText: string, agent: LatLng): { centre: LatLng; fromFields: boolean } {
  if (lngText !== "" || latText !== "") {
    const num = (t: string) => {
      const n = Number(t);
      return t === "" || !Number.isFinite(n) ? 0 : n;
    };
    return { centre: { lat: num(latText), lng: num(lngText) }, fromFields: true };
  }
  return { centre: { lat: agent.lat || FALLBACK.lat, lng: agent.lng || FALLBACK.lng }, fromFields: false };
}
