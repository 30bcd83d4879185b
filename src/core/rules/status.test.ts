/*
 * Compares status labels and colours with a table written out separately from the source, so a
 * changed text or colour there has to be repeated here on purpose. A second test covers statuses
 * outside the table, which must still give something to display.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { trContext } from '../l10n';
import { statusColor, statusLabel } from './status';

/**
 * Each row holds the status, the Arabic label, the English label and the colour, in that order.
 */
const table: [string, string, string, string][] = [
  ['PENDING', 'بانتظار فني', 'Looking for a technician', '#F5A524'],
  ['OFFERED', 'تم إرسال الطلب للفني', 'Offer sent to technician', '#7C5CFC'],
  ['ASSIGNED', 'تم تعيين فني', 'Technician assigned', '#3B9BFF'],
  ['ACCEPTED', 'الفني قبل الطلب', 'Technician accepted', '#3B9BFF'],
  ['EN_ROUTE', 'الفني في الطريق', 'On the way', '#0FA3B1'],
  ['ARRIVED', 'الفني وصل', 'Technician arrived', '#FF5FA2'],
  ['IN_PROGRESS', 'جاري التنفيذ', 'In progress', '#7BC043'],
  ['AWAITING_APPROVAL', 'بانتظار موافقتك على السعر', 'Waiting for your price approval', '#FF7A59'],
  ['COMPLETED', 'تم الإنجاز', 'Completed', '#17B88A'],
  ['CANCELLED', 'ملغي', 'Cancelled', '#E5484D'],
  ['REJECTED', 'مرفوض', 'Rejected', '#E5484D'],
  ['EXPIRED', 'انتهت المهلة', 'Expired', '#E5484D'],
];

test('every known status has its label in both languages and its colour', () => {
  for (const [status, ar, en, color] of table) {
    assert.equal(statusLabel(trContext('ar'), status), ar);
    assert.equal(statusLabel(trContext('en'), status), en);
    assert.equal(statusColor(status), color);
  }
});

test('an unknown status shows as sent, in ink navy', () => {
  // 'pending' shows that matching is case-sensitive. 'toString' and '__proto__' would find
  // inherited members of a plain object if the lookup accepted more than own keys.
  for (const status of ['ON_HOLD', 'pending', '', 'toString', '__proto__']) {
    assert.equal(statusLabel(trContext('ar'), status), status);
    assert.equal(statusLabel(trContext('en'), status), status);
    assert.equal(statusColor(status), '#0B1F4B');
  }
});
