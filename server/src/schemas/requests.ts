/*
 * Describes the bodies for quotes, service requests and what follows them: choosing a technician,
 * approval, rating and messages. Fields can carry their own error code or message for a value that
 * does not fit. Several required keys still accept null, so a handler cannot take a present key
 * for a usable value.
 */
import type { Static } from 'typebox';
import { Type } from 'typebox';
import { IdValue, Nullable, Text } from './common';

/** Coordinates: missing is "choose your location", anything but a number on the globe is refused. */
const Coordinate = (limit: number) =>
  Type.Union([Type.Number({ minimum: -limit, maximum: limit }), Type.Null()], {
    errorCode: 'INVALID_LOCATION',
    missingCode: 'LOCATION_REQUIRED',
  });

/**
 * 1 and 100 fit, while 0, 101 and 2.5 do not; absent or null passes as well.
 */
const Quantity = Nullable(Type.Integer({ minimum: 1, maximum: 100 }), {
  errorCode: 'INVALID_INPUT',
  errorMessage: 'الكمية من 1 إلى 100',
});

// Texts are measured again after trimming, where the refusal names the field.
export const QuoteBody = Type.Object({
  serviceId: IdValue({ errorCode: 'NOT_FOUND' }),
  quantity: Quantity,
  area: Nullable(Text(1000)),
  coupon: Nullable(Text(200)),
});
export type QuoteBody = Static<typeof QuoteBody>;

/**
 * The keys serviceId, description, lat and lng must be present, even if null; the rest may be left
 * out. An answer is either one text or a list of at most 100.
 */
export const NewRequestBody = Type.Object({
  serviceId: IdValue({ errorCode: 'NOT_FOUND' }),
  description: Type.Union([Text(20_000), Type.Null()]),
  quantity: Quantity,
  answers: Nullable(
    Type.Record(Type.String(), Type.Union([Text(5_000), Type.Array(Text(5_000), { maxItems: 100 })])),
    { errorCode: 'INVALID_ANSWER' },
  ),
  photos: Nullable(Type.Array(Text(500), { maxItems: 100 }), { errorCode: 'INVALID_PHOTO' }),
  lat: Coordinate(90),
  lng: Coordinate(180),
  address: Nullable(Text(5_000)),
  area: Nullable(Text(1000)),
  scheduledAt: Nullable(Text(40), { errorCode: 'INVALID_INPUT', errorMessage: 'موعد غير صالح' }),
  urgent: Nullable(Type.Boolean()),
  coupon: Nullable(Text(200)),
  technicianId: Nullable(IdValue(), { errorCode: 'TECHNICIAN_UNAVAILABLE' }),
});
export type NewRequestBody = Static<typeof NewRequestBody>;

/**
 * Null fits too, so a handler must tell it apart from false, which is a real refusal.
 */
export const ApprovalBody = Type.Object({ approve: Type.Union([Type.Boolean(), Type.Null()]) });
export type ApprovalBody = Static<typeof ApprovalBody>;

/** A technician named by id: missing is incomplete, anything else that is no id names nobody. */
export const TechnicianChoiceBody = Type.Object({
  technicianId: IdValue({ errorCode: 'TECHNICIAN_UNAVAILABLE' }),
});
export type TechnicianChoiceBody = Static<typeof TechnicianChoiceBody>;

const Stars = Type.Integer({ minimum: 1, maximum: 5 });

/**
 * The stars key must be sent, though null fits, while appStars may be missing altogether.
 */
export const RatingBody = Type.Object({
  stars: Type.Union([Stars, Type.Null()], {
    errorCode: 'INVALID_INPUT',
    errorMessage: 'التقييم من 1 إلى 5 نجوم',
  }),
  appStars: Nullable(Stars, { errorCode: 'INVALID_INPUT', errorMessage: 'التقييم من 1 إلى 5 نجوم' }),
  comment: Nullable(Text(20_000)),
});
export type RatingBody = Static<typeof RatingBody>;

/**
 * Both keys are optional, so an empty object fits; the schema does not demand that a message has
 * content.
 */
export const MessageBody = Type.Object({
  text: Nullable(Text(20_000)),
  imageUrl: Nullable(Text(500), { errorCode: 'INVALID_PHOTO' }),
});
export type MessageBody = Static<typeof MessageBody>;

/**
 * A finalPrice of 0 is allowed, a negative one is not. The status is bounded only in length here.
 */
export const DevStatusBody = Type.Object({
  status: Text(40, { errorMessage: 'حالة غير معروفة' }),
  finalPrice: Nullable(Type.Number({ minimum: 0 })),
});
export type DevStatusBody = Static<typeof DevStatusBody>;

export const DevMessageBody = Type.Object({ text: Text(2000, { errorCode: 'MISSING_FIELDS' }) });
export type DevMessageBody = Static<typeof DevMessageBody>;
