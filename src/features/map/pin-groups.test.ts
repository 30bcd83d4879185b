/*
 * Checks which pins merge at a zoom, where the resulting marker stands, and from which zoom a pin
 * is on its own. Most places are laid out in screen points around a base and turned into
 * coordinates, so the tables can be read as distances on the screen. Fixed tables cover the edge
 * cases, and a round of generated crowds checks the rule that must hold for any input: no two
 * touch areas overlap and no pin is lost.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { fromWorldPoint, worldPoint } from '@/platform/map-types';
import { groupPins, soloZoom, type PinGroup, type PinPlace } from './pin-groups';

/**
 * Side of a touch area in points. Areas overlap only when both distances are below it, so 48 apart
 * is separate and 47 is merged.
 */
const SIZE = 48;
/**
 * The offsets given to `at` hold at this zoom only; each whole zoom step up doubles them on
 * screen.
 */
const ZOOM = 15;
const BASE = worldPoint({ lat: 30.0626, lng: 31.3219 }, ZOOM);

/** A place `dx`, `dy` points from the base at ZOOM (y grows downwards, as on screen). */
const at = (id: string, dx: number, dy: number): PinPlace => ({
  id,
  position: fromWorldPoint({ x: BASE.x + dx, y: BASE.y + dy }, ZOOM),
});

/**
 * Joins each group's ids into one string such as 'a+b'. The order inside a group and the order of
 * the groups both stay visible to the comparison.
 */
const ids = (groups: PinGroup[]) => groups.map((g) => g.ids.join('+'));

describe('groupPins', () => {
  it('keeps apart the pins whose touch areas do not overlap, and groups the others', () => {
    // A single pin's area is centred 24 above its tip, a group's on the middle itself. In the
    // loose chain a and b meet at x = 20, which is 60 from c, so c stays out. In the tight chain
    // they meet at 15, only 45 from c across and 24 down, so c joins. In the disc row c's centre
    // lies 50 - 24 = 26 below the disc, so it joins too.
    const table: [name: string, places: PinPlace[], expected: string[]][] = [
      ['none', [], []],
      ['one alone', [at('a', 0, 0)], ['a']],
      ['far apart', [at('a', 0, 0), at('b', 200, 0), at('c', 0, 300)], ['a', 'b', 'c']],
      ['touching side by side', [at('a', 0, 0), at('b', SIZE, 0)], ['a', 'b']],
      ['a point closer than touching', [at('a', 0, 0), at('b', SIZE - 1, 0)], ['a+b']],
      ['touching one above the other', [at('a', 0, 0), at('b', 0, SIZE)], ['a', 'b']],
      ['overlapping one above the other', [at('a', 0, 0), at('b', 0, SIZE - 1)], ['a+b']],
      ['corners overlapping', [at('a', 0, 0), at('b', 40, 40)], ['a+b']],
      ['close across, apart down', [at('a', 0, 0), at('b', 10, 50)], ['a', 'b']],
      // The closest pair merges first; the group's disc sits at their middle, clear of the third.
      ['a loose chain', [at('a', 0, 0), at('b', 40, 0), at('c', 80, 0)], ['a+b', 'c']],
      // The group's disc at the middle of a and b still overlaps c's area.
      ['a tight chain', [at('a', 0, 0), at('b', 30, 0), at('c', 60, 0)], ['a+b+c']],
      // Alone, c overlaps neither a nor b; the disc between them covers it.
      ['a disc over a third pin', [at('a', 0, 0), at('b', 40, 0), at('c', 20, 50)], ['a+b+c']],
      ['two groups', [at('a', 0, 0), at('x', 300, 0), at('b', 5, 5), at('y', 305, 5)], ['a+b', 'x+y']],
      // Members are listed in the order given, whichever merged first.
      ['order kept', [at('c', 30, 0), at('a', 0, 0), at('b', 1, 0)], ['c+a+b']],
      [
        'no position',
        [at('a', 0, 0), { id: 'nan', position: { lat: Number.NaN, lng: 31 } }],
        ['a'],
      ],
    ];
    // The row's name is the assertion message, so a failure tells which layout broke.
    for (const [name, places, expected] of table) {
      assert.deepEqual(ids(groupPins(places, ZOOM, SIZE)), expected, name);
    }
  });

  it('groups the same two places when zoomed out and parts them when zoomed in', () => {
    // 0.0003° of longitude is 3.5 points at zoom 14 and 56 at zoom 18.
    const places = [
      { id: 'a', position: { lat: 30.06, lng: 31.3 } },
      { id: 'b', position: { lat: 30.06, lng: 31.3003 } },
    ];
    const table: [zoom: number, expected: string[]][] = [
      [10, ['a+b']],
      [14, ['a+b']],
      // 47.0 points apart: still overlapping; 48.7: apart.
      [17.75, ['a+b']],
      [17.8, ['a', 'b']],
      [18, ['a', 'b']],
    ];
    for (const [zoom, expected] of table) assert.deepEqual(ids(groupPins(places, zoom, SIZE)), expected, String(zoom));
    // A bigger touch area groups sooner.
    assert.deepEqual(ids(groupPins(places, 18, 64)), ['a+b']);
  });

  it('keeps a single pin at its own position and puts a group at the middle of its pins', () => {
    const a = at('a', 0, 0);
    const [single] = groupPins([a], ZOOM, SIZE);
    // Compares the very same object: a lone pin must not pass through the projection and back,
    // which could shift it by a rounding error.
    assert.equal(single.position, a.position);
    const [group] = groupPins([a, at('b', 20, 10)], ZOOM, SIZE);
    // Tips at (0, 0) and (20, 10) have their middle at (10, 5). The small tolerance absorbs the
    // trip through degrees and back.
    const middle = worldPoint(group.position, ZOOM);
    assert.ok(Math.abs(middle.x - (BASE.x + 10)) < 1e-6 && Math.abs(middle.y - (BASE.y + 5)) < 1e-6);
  });

  it('leaves no two touch areas overlapping, each pin in exactly one marker, over many crowded pins', () => {
    // A fixed seed gives the same crowds on every run, so a failure can be repeated. It must not
    // be 0, as the multiplication below would then yield 0 forever.
    let seed = 7;
    const random = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    for (let round = 0; round < 20; round++) {
      const places = Array.from({ length: 50 }, (_, i) => at(`t${i}`, random() * 400, random() * 700));
      const groups = groupPins(places, ZOOM, SIZE);
      // Equal sorted lists show that no pin is missing and that none sits in two markers.
      assert.deepEqual(groups.flatMap((g) => g.ids).sort(), places.map((p) => p.id).sort());
      // Rebuilds the centres as groupPins sees them: half a size above the tip for a lone pin, the
      // point itself for a group. The two must change together.
      const areas = groups.map((g) => {
        const p = worldPoint(g.position, ZOOM);
        return g.ids.length === 1 ? { x: p.x, y: p.y - SIZE / 2 } : p;
      });
      for (let i = 0; i < areas.length; i++) {
        for (let j = i + 1; j < areas.length; j++) {
          // One axis is enough to be clear of each other. The slack keeps areas that just touch
          // from failing through rounding.
          const apart =
            Math.abs(areas[i].x - areas[j].x) >= SIZE - 1e-6 || Math.abs(areas[i].y - areas[j].y) >= SIZE - 1e-6;
          assert.ok(apart, `round ${round}: ${groups[i].ids} and ${groups[j].ids} overlap`);
        }
      }
    }
  });
});

describe('soloZoom', () => {
  it('finds the first half step at which a pin stands alone', () => {
    const a = { id: 'a', position: { lat: 30.06, lng: 31.3 } };
    const places = [a, { id: 'b', position: { lat: 30.06, lng: 31.3003 } }, { id: 'c', position: { lat: 30.2, lng: 31.5 } }];
    // Searched from 16 to 19. Pins a and b are about 40 points apart at 17.5 and 56 at 18, hence
    // 18. The twin shares a's spot and never parts from it, so the upper limit comes back, and an
    // unknown id gives the lower one.
    const table: [places: PinPlace[], id: string, expected: number][] = [
      // Apart from 17.8 (56 points at 18): the half step after 17.5.
      [places, 'a', 18],
      [places, 'c', 16],
      [[a, { id: 'twin', position: a.position }], 'a', 19],
      [places, 'missing', 16],
    ];
    for (const [given, id, expected] of table) assert.equal(soloZoom(given, id, 16, 19, SIZE), expected, id);
  });
});
