import { _m, _ml, _t, field, freeze } from './json';

type ComplaintStatus = 'OPEN' | 'RESOLVED' | (string & {});

export interface Complaint {
  readonly id: string;
  readonly subject: string;
  readonly text: string;
  readonly status: ComplaintStatus;
  /** The text of each reply, oldest first as sent. */
  readonly replies: readonly string[];
  /** The same replies with who wrote each: the customer, or support (any other author). */
  readonly thread: readonly ComplaintReply[];
}

interface ComplaintReply {
  readonly text: string;
  readonly byCustomer: boolean;
}

export const Complaint = {
  fromJson(json: unknown): Complaint {
    const m = _m(json);
    return freeze({
      id: _t(field(m, 'id')),
      subject: _t(field(m, 'subject')),
      text: _t(field(m, 'text')),
      status: _t(field(m, 'status'), 'OPEN'),
      replies: _ml(field(m, 'replies')).map((reply) => _t(field(reply, 'text'))),
      thread: _ml(field(m, 'replies')).map((reply) =>
        freeze({ text: _t(field(reply, 'text')), byCustomer: field(reply, 'author') === 'CUSTOMER' }),
      ),
    });
  },
};
