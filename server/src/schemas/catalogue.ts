/*
 * Describes the queries of the catalogue and directory routes, plus the event body. Query values
 * stay optional texts of up to 200 characters, so numbers and flags are parsed by handlers.
 */
import type { Static } from 'typebox';
import { Type } from 'typebox';
import { Query, Text } from './common';

/**
 * Any text up to 40 characters fits; the events route compares it with its own list.
 */
export const EventBody = Type.Object({ type: Text(40) });
export type EventBody = Static<typeof EventBody>;

export const CategoriesQuery = Query(['limit', 'parentId']);
export type CategoriesQuery = Static<typeof CategoriesQuery>;

export const ServicesQuery = Query(['limit', 'categoryId', 'q']);
export type ServicesQuery = Static<typeof ServicesQuery>;

export const TechniciansQuery = Query([
  'q',
  'serviceId',
  'areaId',
  'minRating',
  'maxPrice',
  'availableNow',
  'sort',
  'lat',
  'lng',
  'limit',
]);
export type TechniciansQuery = Static<typeof TechniciansQuery>;

export const PositionQuery = Query(['lat', 'lng']);
export type PositionQuery = Static<typeof PositionQuery>;

export const LimitQuery = Query(['limit']);
export type LimitQuery = Static<typeof LimitQuery>;

/**
 * Shared by two dev routes; the SMS one reads only phone.
 */
export const PhoneQuery = Query(['phone', 'limit']);
export type PhoneQuery = Static<typeof PhoneQuery>;
