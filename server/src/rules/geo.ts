export interface Point {
  readonly lat: number;
  readonly lng: number;
}

const EARTH_KM = 6371;
const rad = (deg: number): number => (deg * Math.PI) / 180;

export function distanceKm(a: Point, b: Point): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Egypt's bounding box: the marketplace serves no job outside it. */
export function insideEgypt(p: Point): boolean {
  return p.lat >= 22 && p.lat <= 31.7 && p.lng >= 24.7 && p.lng <= 36.9;
}

export function validCoordinates(lat: unknown, lng: unknown): lat is number {
  return (
    typeof lat === 'number' &&
    typeof lng === 'number' &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180
  );
}

/** A point at a distance from the target, in the direction of `toward` (north-east when both coincide). */
export function pointNear(target: Point, toward: Point, km: number): Point {
  const d = distanceKm(target, toward);
  const dLat = d > 0.001 ? (toward.lat - target.lat) / d : 0.7 / 111;
  const dLng = d > 0.001 ? (toward.lng - target.lng) / d : 0.7 / 111;
  return { lat: target.lat + dLat * km, lng: target.lng + dLng * km };
}

function lerp(a: Point, b: Point, t: number): Point {
  return { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t };
}

/**
 * A street-like route: along the latitude first, then along the longitude, cut into `steps`
 * evenly spaced points that end exactly at the destination.
 */
export function routePoints(from: Point, to: Point, steps: number): Point[] {
  const corner: Point = { lat: to.lat, lng: from.lng };
  const legs: [Point, Point][] = [
    [from, corner],
    [corner, to],
  ];
  const lengths = legs.map(([a, b]) => distanceKm(a, b));
  const total = lengths[0] + lengths[1];
  const n = Math.max(1, Math.floor(steps));
  const points: Point[] = [];
  for (let i = 1; i <= n; i++) {
    const along = (total * i) / n;
    if (total === 0 || i === n) {
      points.push(to);
    } else if (along <= lengths[0]) {
      points.push(lerp(from, corner, along / lengths[0]));
    } else {
      points.push(lerp(corner, to, (along - lengths[0]) / lengths[1]));
    }
  }
  return points;
}
