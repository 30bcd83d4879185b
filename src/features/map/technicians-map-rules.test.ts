/*
 * Checks the map's plain rules without rendering anything: pin hues and card colours, distance
 * text, camera points and star counts. Most cases are tables of input and expected output, with
 * the arithmetic noted beside rows where it is not obvious. The expected values are written out or
 * worked out separately, so a change to the hash, the hue order or the rounding shows up here.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { trContext } from '@/core/l10n';
import {
  FALLBACK_POSITION,
  _colorOf,
  _distance,
  _hueOf,
  customerPosition,
  filledStars,
  fitPoints,
  hsvToHex,
} from './technicians-map-rules';

describe('technician colours', () => {
  // The index is the hash modulo 8, the length of the hue table. For "42", 1662 leaves remainder
  // 6, which selects hue 0.
  it('hashes the UTF-16 code units of the id into the hue table', () => {
    const table: [id: string, hue: number][] = [
      ['', 120], // h = 0, index 0
      ['a', 30], // 97, index 1
      ['42', 0], // 52 × 31 + 50 = 1662, index 6
      ['7', 300], // 55, index 7
      ['10', 300], // 49 × 31 + 48 = 1567, index 7: the same hue as "7"
      ['12', 30], // 1569, index 1
      ['t1', 180], // 116 × 31 + 49 = 3645, index 5
    ];
    for (const [id, hue] of table) assert.equal(_hueOf(id), hue, JSON.stringify(id));
  });

  it('reads non-Latin text as UTF-16 code units, surrogate halves one by one', () => {
    // "ف" is U+0641 (1601): h = 1601, index 1.
    assert.equal(_hueOf('ف'), 30);
    // "فن": 1601 × 31 + 1606 = 51237, index 5.
    assert.equal(_hueOf('فن'), 180);
    // U+1F527 is the pair D83D DD27: 55357 × 31 + 56615 = 1772682, index 2.
    assert.equal(_hueOf('\u{1F527}'), 270);
  });

  // Forty times "z" (code 122) is long enough to wrap: the value first passes 2^31 at the sixth
  // character, where it would be 3609181632. BigInt gives an exact reference to hold the number
  // version against.
  it('wraps the running value modulo 2^31 on long ids', () => {
    const id = 'z'.repeat(40);
    let h = 0n;
    for (let i = 0; i < id.length; i++) h = (h * 31n + 122n) % 2n ** 31n;
    assert.equal(_hueOf(id), [120, 30, 270, 330, 60, 180, 0, 300][Number(h % 8n)]);
  });

  // Hue 360 must equal hue 0. With saturation 0 the hue has no effect and the channels are equal:
  // 0.5 × 255 = 127.5 rounds to 128, which is 80 in hex.
  it('converts HSV to RGB on every sector of the wheel', () => {
    const table: [hue: number, s: number, v: number, hex: string][] = [
      [0, 1, 1, '#FF0000'],
      [60, 1, 1, '#FFFF00'],
      [120, 1, 1, '#00FF00'],
      [180, 1, 1, '#00FFFF'],
      [240, 1, 1, '#0000FF'],
      [300, 1, 1, '#FF00FF'],
      [360, 1, 1, '#FF0000'],
      [30, 0.7, 0.9, '#E69545'], // r 0.9, g 0.585, b 0.27,
      [120, 0.7, 0.9, '#45E645'],
      [270, 0.7, 0.9, '#9545E6'],
      [0, 0, 0.5, '#808080'],
    ];
    for (const [hue, s, v, hex] of table) assert.equal(hsvToHex(hue, s, v), hex, `${hue} ${s} ${v}`);
  });

  // For "42" the hue is 0: red is 0.9, giving E6, and green and blue are 0.27, where 68.85 rounds
  // to 69, or 45 in hex.
  it('colours a card with its pin hue at saturation 0.7 and value 0.9', () => {
    assert.equal(_colorOf('a'), hsvToHex(30, 0.7, 0.9));
    assert.equal(_colorOf('42'), '#E64545');
  });
});

describe('distance text', () => {
  const en = trContext('en');
  const ar = trContext('ar');
  // Exactly 1 is the first value written in kilometres, and NaN gives the same empty text as a
  // missing distance.
  const table: [km: number | undefined, en: string, ar: string][] = [
    [undefined, '', ''],
    [0, '0 m', '0 م'],
    [0.4567, '457 m', '457 م'],
    // Below 1 km stays in metres, even when it rounds up to a thousand.
    [0.9995, '1000 m', '1000 م'],
    [1, '1.0 km', '1.0 كم'],
    [12.345, '12.3 km', '12.3 كم'],
    [Number.NaN, '', ''],
  ];
  // Registers a separate test for each row, so a failure names its distance.
  for (const [km, inEnglish, inArabic] of table) {
    it(`writes ${String(km)} km`, () => {
      assert.equal(_distance(en, km), inEnglish);
      assert.equal(_distance(ar, km), inArabic);
    });
  }
});

describe('camera points and stars', () => {
  // One missing coordinate discards the other as well; a half position is not mixed with the
  // fallback.
  it('uses the fallback position while a coordinate is missing', () => {
    assert.deepEqual(customerPosition({ lat: null, lng: 31 }), FALLBACK_POSITION);
    assert.deepEqual(customerPosition({ lat: 30, lng: null }), FALLBACK_POSITION);
    assert.deepEqual(customerPosition({ lat: 29.9, lng: 31.2 }), { lat: 29.9, lng: 31.2 });
  });

  // The first technician has no latitude and must not use up a place. The limit then gives 1 + 8 =
  // 9 points, the last from i = 7, at latitude 30.07.
  it('puts the customer first and counts only the first eight technicians with a position', () => {
    const me = { lat: 30, lng: 31 };
    const techs = [
      { lat: undefined, lng: 31 },
      ...Array.from({ length: 10 }, (_, i) => ({ lat: 30 + i / 100, lng: 31 })),
    ];
    const points = fitPoints(me, techs);
    assert.equal(points.length, 9);
    assert.deepEqual(points[0], me);
    assert.deepEqual(points[8], { lat: 30.07, lng: 31 });
    assert.deepEqual(fitPoints(me, [{ lat: 30, lng: undefined }]), [me]);
  });

  // The count is the floor of the rating plus 0.5, held between 0 and 5: 2.49 gives 2, 3.5 gives 4
  // and 7 gives 5.
  it('fills stars for the rounded rating, halves upwards', () => {
    const table: [rating: number, filled: number][] = [
      [0, 0],
      [-1, 0],
      [2.49, 2],
      [3.5, 4],
      [4.5, 5],
      [7, 5],
      [Number.NaN, 0],
    ];
    for (const [rating, filled] of table) assert.equal(filledStars(rating), filled, String(rating));
  });
});
