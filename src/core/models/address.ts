/*
 * Reads a saved address into a frozen record. Missing texts become empty and missing coordinates
 * 0, so 0, 0 may mean that no position was sent.
 */
import { _m, _t, dec, field, freeze } from './json';

/** A saved address of the customer. */
export interface Address {
  readonly id: string;
  readonly label: string;
  readonly text: string;
  readonly lat: number;
  readonly lng: number;
}

export const Address = {
  fromJson(json: unknown): Address {
    const m = _m(json);
    return freeze({
      id: _t(field(m, 'id')),
      label: _t(field(m, 'label')),
      text: _t(field(m, 'text')),
      lat: dec(field(m, 'lat')),
      lng: dec(field(m, 'lng')),
    });
  },
};
