/*
 * Builds a frozen price estimate from decoded JSON, reading its three amounts with `dec`, so an
 * amount missing from the payload becomes 0.
 */
import { _m, dec, field, freeze } from './json';

/** A price estimate for a request being written. */
export interface Quote {
  readonly discount: number;
  readonly payableMin: number;
  readonly payableMax: number;
}

export const Quote = {
  fromJson(json: unknown): Quote {
    const m = _m(json);
    return freeze({
      discount: dec(field(m, 'discount')),
      payableMin: dec(field(m, 'payableMin')),
      payableMax: dec(field(m, 'payableMax')),
    });
  },
};
