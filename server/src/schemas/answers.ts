/*
 * Declares the response schemas and derives the matching TypeScript types from them, so the two
 * cannot drift apart. Small shared pieces (Answer, OrNull, Str, Num, Bool) build the larger
 * answers, and some answers are nested in others or lend them their properties. Everything is a
 * const evaluated from top to bottom, so a schema must stand above the ones that use it. A schema
 * and its Static type may share one name, because values and types live in separate namespaces.
 */
import type { Static, TObject, TProperties, TSchema } from 'typebox';
import { Type } from 'typebox';

// The answers the app reads, as Fastify serialises them: a key missing here never reaches the app,
// so each builder is typed by its schema and a contract test reads every answer with the app's readers.

/** An answer object: exactly these keys. */
const Answer = <T extends TProperties>(properties: T): TObject<T> =>
  Type.Object(properties, { additionalProperties: false });
/**
 * The key must still be present; only its value may be null. A key that can be absent altogether
 * uses Type.Optional, as distanceKm does in TechnicianAnswer.
 */
const OrNull = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
/**
 * Carries no length or format rule. Times such as createdAt use it too, so the schema does not
 * check that they are dates.
 */
const Str = Type.String();
const Num = Type.Number();
const Bool = Type.Boolean();

/** `{ "items": [...] }`, the form of every list. */
export const ListOf = <T extends TSchema>(item: T) => Answer({ items: Type.Array(item) });

export const OkAnswer = Answer({ ok: Bool });

/**
 * Reports a password only as the hasPassword flag. As the object is closed, a new user column
 * stays out of the answers until it is listed here.
 */
export const UserAnswer = Answer({
  id: Str,
  phone: Str,
  name: Str,
  email: OrNull(Str),
  avatarUrl: OrNull(Str),
  accountType: Str,
  role: Str,
  hasPassword: Bool,
  createdAt: Str,
});
export type UserAnswer = Static<typeof UserAnswer>;

export const MeAnswer = Answer({ user: UserAnswer });

/** New tokens: the access token names a session, the refresh token renews it once. */
export const TokensAnswer = Answer({ accessToken: Str, refreshToken: Str });

/** A sign-in: the session's tokens and the customer. */
export const SessionAnswer = Answer({ ...TokensAnswer.properties, user: UserAnswer });
export type SessionAnswer = Static<typeof SessionAnswer>;

export const AddressAnswer = Answer({
  id: Str,
  label: Str,
  text: Str,
  lat: Num,
  lng: Num,
  kind: Str,
  createdAt: Str,
});
export type AddressAnswer = Static<typeof AddressAnswer>;

/**
 * data accepts any string key with any value, unlike the closed objects around it, so what goes
 * into it is not filtered by key.
 */
export const NotificationAnswer = Answer({
  id: Str,
  type: Str,
  title: Str,
  body: Str,
  data: Type.Record(Type.String(), Type.Unknown()),
  readAt: OrNull(Str),
  createdAt: Str,
});
export type NotificationAnswer = Static<typeof NotificationAnswer>;

/**
 * requestId may be null, so a complaint need not belong to a request.
 */
export const ComplaintAnswer = Answer({
  id: Str,
  requestId: OrNull(Str),
  subject: Str,
  text: Str,
  status: Str,
  replies: Type.Array(Answer({ id: Str, author: Str, text: Str, createdAt: Str })),
  createdAt: Str,
  updatedAt: Str,
});
export type ComplaintAnswer = Static<typeof ComplaintAnswer>;

export const ConfigAnswer = Answer({
  assignmentMode: Str,
  supportWhatsApp: Str,
  termsAr: Str,
  termsEn: Str,
  privacyAr: Str,
  privacyEn: Str,
});

export const CategoryAnswer = Answer({
  id: Str,
  parentId: OrNull(Str),
  nameAr: Str,
  nameEn: Str,
  icon: OrNull(Str),
});
export type CategoryAnswer = Static<typeof CategoryAnswer>;

/**
 * options is required for every type, text included, while QuestionSeed may leave it out; an empty
 * array fits a text question.
 */
export const QuestionAnswer = Answer({
  id: Str,
  labelAr: Str,
  labelEn: Str,
  type: Type.Union([Type.Literal('single'), Type.Literal('multi'), Type.Literal('text')]),
  options: Type.Array(Str),
  required: Bool,
});
export type QuestionAnswer = Static<typeof QuestionAnswer>;

/**
 * Differs in form from ServiceSeed: formula steps are objects with qty and price instead of pairs,
 * and active has the opposite sense of the seed's inactive.
 */
export const ServiceAnswer = Answer({
  id: Str,
  categoryId: Str,
  nameAr: Str,
  nameEn: Str,
  icon: OrNull(Str),
  minPrice: Num,
  maxPrice: Num,
  formula: Type.Array(Answer({ qty: Num, price: Num })),
  questions: Type.Array(QuestionAnswer),
  /** Area names (Arabic, as shown); empty means every area. */
  areas: Type.Array(Str),
  requiresPhotos: Bool,
  active: Bool,
});
export type ServiceAnswer = Static<typeof ServiceAnswer>;

/**
 * Used for both the technician and the customer of the month. The whole pick may be null, and
 * technicianId must be present, if only as null, in either use.
 */
const MonthlyPick = OrNull(
  Answer({ name: Str, avatarUrl: OrNull(Str), jobs: Num, technicianId: OrNull(Str) }),
);

export const HomeAnswer = Answer({
  categories: Type.Array(CategoryAnswer),
  banners: Type.Array(Answer({ id: Str, imageUrl: Str, link: OrNull(Str) })),
  offers: Type.Array(
    Answer({
      id: Str,
      title: Str,
      titleAr: Str,
      titleEn: Str,
      kind: Str,
      value: Num,
      couponCode: OrNull(Str),
    }),
  ),
  monthlyPicks: Answer({ month: OrNull(Str), technician: MonthlyPick, customer: MonthlyPick }),
});
export type HomeAnswer = Static<typeof HomeAnswer>;

/**
 * Borrows the array schemas of HomeAnswer, with the offers under the name items. A key added to an
 * offer or banner there appears here as well.
 */
export const PromotionsAnswer = Answer({
  items: HomeAnswer.properties.offers,
  banners: HomeAnswer.properties.banners,
});

/**
 * The five keys from estimateMin to payableMax recur in RequestAnswer under the same names; keep
 * both lists in step.
 */
export const QuoteAnswer = Answer({
  serviceId: Str,
  quantity: Num,
  area: Str,
  coupon: OrNull(Str),
  currency: Str,
  estimateMin: Num,
  estimateMax: Num,
  discount: Num,
  payableMin: Num,
  payableMax: Num,
});
export type QuoteAnswer = Static<typeof QuoteAnswer>;

/**
 * One schema serves several views: the Optional keys at the end may be absent, whereas minPrice
 * and area must be sent even when null.
 */
export const TechnicianAnswer = Answer({
  id: Str,
  name: Str,
  avatarUrl: OrNull(Str),
  bio: Str,
  area: OrNull(Str),
  areaEn: OrNull(Str),
  lat: Num,
  lng: Num,
  rating: Num,
  ratingCount: Num,
  jobsCount: Num,
  verified: Bool,
  sponsored: Bool,
  availableNow: Bool,
  isOnline: Bool,
  available: Bool,
  services: Type.Array(Answer({ id: Str, nameAr: Str, nameEn: Str, minPrice: Num })),
  minPrice: OrNull(Num),
  /** With the caller's position. */
  distanceKm: Type.Optional(Num),
  /** For signed-in callers. */
  phone: Type.Optional(Str),
  whatsapp: Type.Optional(Str),
  /** On a profile. */
  portfolio: Type.Optional(Type.Array(Answer({ url: Str }))),
  reviews: Type.Optional(Type.Array(Answer({ stars: Num, comment: Str, authorName: Str, createdAt: Str }))),
});
export type TechnicianAnswer = Static<typeof TechnicianAnswer>;

/**
 * status is a plain string rather than the RequestStatus union, so the schema does not reject an
 * unknown status. technician nests TechnicianAnswer, whose optional keys let the same shape carry
 * a summary or a profile.
 */
export const RequestAnswer = Answer({
  id: Str,
  serviceId: Str,
  service: Answer({ id: Str, nameAr: Str, nameEn: Str, icon: OrNull(Str) }),
  status: Str,
  assignmentMode: Str,
  direct: Bool,
  technicianId: OrNull(Str),
  /** The full profile on a detail, the summary in lists. */
  technician: OrNull(TechnicianAnswer),
  technicianLocation: OrNull(Answer({ lat: Num, lng: Num, at: OrNull(Str) })),
  description: Str,
  /** Question id to the text or the options picked. */
  answers: Type.Record(Type.String(), Type.Unknown()),
  quantity: Num,
  area: Str,
  address: Str,
  lat: Num,
  lng: Num,
  photos: Type.Array(Str),
  afterPhotos: Type.Array(Str),
  urgent: Bool,
  scheduledAt: OrNull(Str),
  coupon: OrNull(Str),
  estimateMin: Num,
  estimateMax: Num,
  discount: Num,
  payableMin: Num,
  payableMax: Num,
  finalPrice: OrNull(Num),
  priceApproved: Bool,
  rating: OrNull(Answer({ stars: Num, comment: Str, appStars: OrNull(Num) })),
  createdAt: Str,
  updatedAt: Str,
  completedAt: OrNull(Str),
});
export type RequestAnswer = Static<typeof RequestAnswer>;

/**
 * Kept as bare properties, not a schema, so that they can be spread into three closed answers that
 * differ only in the owner's id.
 */
const messageKeys = {
  id: Str,
  senderId: Str,
  senderRole: Type.Union([Type.Literal('CUSTOMER'), Type.Literal('TECHNICIAN')]),
  text: OrNull(Str),
  imageUrl: OrNull(Str),
  createdAt: Str,
};
/**
 * Has no owner id, which suits lastMessage in ThreadAnswer, where the enclosing thread already
 * gives it.
 */
export const MessageAnswer = Answer(messageKeys);
export type MessageAnswer = Static<typeof MessageAnswer>;
export const RequestMessageAnswer = Answer({ ...messageKeys, requestId: Str });
export const ThreadMessageAnswer = Answer({ ...messageKeys, threadId: Str });

/**
 * lastMessage and lastMessageAt are both nullable, so a thread without messages can be
 * represented.
 */
export const ThreadAnswer = Answer({
  id: Str,
  technicianId: Str,
  other: Answer({ id: Str, name: Str, avatarUrl: OrNull(Str) }),
  lastMessage: OrNull(MessageAnswer),
  lastMessageAt: OrNull(Str),
  createdAt: Str,
});
export type ThreadAnswer = Static<typeof ThreadAnswer>;

export const UploadAnswer = Answer({ url: Str, mime: Str, size: Num });

export const UnreadCountAnswer = Answer({ count: Num });
export const ReadAllAnswer = Answer({ ok: Bool, count: Num });
