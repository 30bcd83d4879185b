import { _m, _t, date, field, freeze, type JsonMap } from './json';

/** An entry of the in-app notification list. */
export interface AppNotification {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  /** Undefined while unread. */
  readonly readAt?: Date;
  readonly createdAt?: Date;
  /** The payload, e.g. a "requestId". */
  readonly data: JsonMap;
}

export const AppNotification = {
  fromJson(json: unknown): AppNotification {
    const m = _m(json);
    return freeze({
      id: _t(field(m, 'id')),
      title: _t(field(m, 'title')),
      body: _t(field(m, 'body')),
      readAt: date(field(m, 'readAt')),
      createdAt: date(field(m, 'createdAt')),
      data: Object.freeze(_m(field(m, 'data'))),
    });
  },
};
