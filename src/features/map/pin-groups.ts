// Close pins become one group marker, so that no two touch areas on the map overlap at its zoom.
import { fromWorldPoint, worldPoint, type LatLng } from '@/platform/map-types';

export interface PinPlace {
  readonly id: string;
  readonly position: LatLng;
}

/** One marker to draw: a single pin (one id, its own position) or a group at the middle of its pins. */
export interface PinGroup {
  /** In the order of the places given. */
  readonly ids: readonly string[];
  readonly position: LatLng;
}

interface Working {
  readonly ids: string[];
  readonly first: LatLng;
  x: number;
  y: number;
}

/**
 * Groups the places whose touch areas would overlap at `zoom`. A pin's area is a `size` square
 * standing on its point (the pin's tip); a group's is a `size` disc centred on the middle of its
 * pins. The two closest overlapping areas merge first, until none overlap; areas that only touch
 * stay apart. Places without a finite position are left out.
 */
export function groupPins(places: readonly PinPlace[], zoom: number, size: number): PinGroup[] {
  const groups: Working[] = places
    .filter((p) => Number.isFinite(p.position.lat) && Number.isFinite(p.position.lng))
    .map((p) => ({ ids: [p.id], first: p.position, ...worldPoint(p.position, zoom) }));
  // The centre of the touch area: a pin's stands half a size above its tip.
  const centre = (g: Working) => (g.ids.length === 1 ? { x: g.x, y: g.y - size / 2 } : { x: g.x, y: g.y });
  for (;;) {
    let best: { i: number; j: number; distance: number } | null = null;
    for (let i = 0; i < groups.length; i++) {
      const a = centre(groups[i]);
      for (let j = i + 1; j < groups.length; j++) {
        const b = centre(groups[j]);
        const dx = Math.abs(a.x - b.x);
        const dy = Math.abs(a.y - b.y);
        if (dx >= size || dy >= size) continue;
        const distance = dx * dx + dy * dy;
        if (best === null || distance < best.distance) best = { i, j, distance };
      }
    }
    if (best === null) break;
    const into = groups[best.i];
    const from = groups[best.j];
    const n = into.ids.length;
    const m = from.ids.length;
    into.x = (into.x * n + from.x * m) / (n + m);
    into.y = (into.y * n + from.y * m) / (n + m);
    into.ids.push(...from.ids);
    groups.splice(best.j, 1);
  }
  const order = new Map(places.map((p, i) => [p.id, i]));
  return groups.map((g) => ({
    ids: g.ids.length === 1 ? g.ids : [...g.ids].sort((a, b) => (order.get(a) ?? 0) - (order.get(b) ?? 0)),
    position: g.ids.length === 1 ? g.first : fromWorldPoint(g, zoom),
  }));
}

/**
 * The lowest zoom from `from` up to `to`, in half steps, at which the pin `id` stands alone; `to`
 * when it never does (pins at the same spot), `from` when it is not among the places.
 */
export function soloZoom(places: readonly PinPlace[], id: string, from: number, to: number, size: number): number {
  for (let zoom = from; zoom < to; zoom += 0.5) {
    const mine = groupPins(places, zoom, size).find((g) => g.ids.includes(id));
    if (mine === undefined || mine.ids.length === 1) return zoom;
  }
  return to;
}
