/*
 * Turns a decoded service request into one frozen record that also carries the answers to what its
 * status allows. `fromJson` reads the raw fields, hands a nested technician and position to their
 * own parsers, and spreads the result of `statusPredicates` into the record. Those answers are
 * worked out once, during parsing, so a new status needs a newly parsed record.
 */
import { date, dec, field, flag, freeze, isMap, optDec, _m, _s, _sl, _t } from './json';
import { statusPredicates, type RequestStatusValue, type StatusPredicates } from './status';
import { Technician } from './technician';

/** A technician's position at a moment. */
export interface LiveLocation {
  readonly lat: number;
  readonly lng: number;
  /** When the position was taken. */
  readonly at?: Date;
}

export const LiveLocation = {
  /** A location only from an object with both "lat" and "lng"; anything else gives undefined. */
  tryParse(value: unknown): LiveLocation | undefined {
    if (!isMap(value)) return undefined;
    const lat = optDec(field(value, 'lat'));
    const lng = optDec(field(value, 'lng'));
    // The check is against undefined and not for falsiness, because 0 is a valid coordinate.
    if (lat === undefined || lng === undefined) return undefined;
    return freeze({ lat, lng, at: date(field(value, 'at')) });
  },
};

/** A customer's service request, with what its status allows. */
export interface ServiceRequest extends StatusPredicates {
  readonly id: string;
  readonly serviceId: string;
  readonly status: RequestStatusValue;
  readonly technicianId?: string;
  readonly description: string;
  readonly address: string;
  readonly lat?: number;
  readonly lng?: number;
  /** The customer's photos. */
  readonly photos: readonly string[];
  /** The technician's photos after the work. */
  readonly afterPhotos: readonly string[];
  readonly estimateMin: number;
  readonly estimateMax: number;
  readonly discount: number;
  /**
   * Undefined when the payload has no final price, unlike the estimates, which fall back to 0.
   */
  readonly finalPrice?: number;
  readonly urgent: boolean;
  readonly scheduledAt?: Date;
  readonly createdAt?: Date;
  readonly technician?: Technician;
  readonly technicianLocation?: LiveLocation;
  readonly serviceNameAr?: string;
  readonly serviceNameEn?: string;
}

export const ServiceRequest = {
  fromJson(json: unknown): ServiceRequest {
    const m = _m(json);
    // Defaulted before the record is built, so the stored status and the predicates rest on the
    // same value.
    const status = _t(field(m, 'status'), 'PENDING');
    const technicianId = _s(field(m, 'technicianId'));
    // Kept raw so that a value such as 'Ali' gives no technician, instead of a record filled with
    // defaults.
    const technician = field(m, 'technician');
    // Without a service object both service names are simply undefined.
    const service = _m(field(m, 'service'));
    return freeze({
      id: _t(field(m, 'id')),
      serviceId: _t(field(m, 'serviceId')),
      status,
      technicianId,
      description: _t(field(m, 'description')),
      address: _t(field(m, 'address')),
      lat: optDec(field(m, 'lat')),
      lng: optDec(field(m, 'lng')),
      photos: _sl(field(m, 'photos')),
      afterPhotos: _sl(field(m, 'afterPhotos')),
      estimateMin: dec(field(m, 'estimateMin')),
      estimateMax: dec(field(m, 'estimateMax')),
      discount: dec(field(m, 'discount')),
      finalPrice: optDec(field(m, 'finalPrice')),
      urgent: flag(field(m, 'urgent')),
      scheduledAt: date(field(m, 'scheduledAt')),
      createdAt: date(field(m, 'createdAt')),
      technician: isMap(technician) ? Technician.fromJson(technician) : undefined,
      technicianLocation: LiveLocation.tryParse(field(m, 'technicianLocation')),
      serviceNameAr: _s(field(service, 'nameAr')),
      serviceNameEn: _s(field(service, 'nameEn')),
      ...statusPredicates(status, technicianId),
    });
  },
};
