/*
 * Turns a status into a label and a colour for display. Both exported functions go through one
 * lookup in a fixed table, so a status is known to both or to neither, and each applies its own
 * fallback when the lookup finds nothing.
 */
import type { TrContext } from '../l10n';
import { own } from './own';

/**
 * Both languages are required, so a new status does not compile with one of them missing.
 */
interface StatusLook {
  readonly ar: string;
  readonly en: string;
  readonly color: string;
}

/**
 * Object.freeze is shallow: it stops rows from being added or replaced, while the fields inside a
 * row are protected only by their readonly types.
 */
const statusLooks: Readonly<Record<string, StatusLook>> = Object.freeze({
  PENDING: { ar: 'بانتظار فني', en: 'Looking for a technician', color: '#F5A524' },
  OFFERED: { ar: 'تم إرسال الطلب للفني', en: 'Offer sent to technician', color: '#7C5CFC' },
  ASSIGNED: { ar: 'تم تعيين فني', en: 'Technician assigned', color: '#3B9BFF' },
  ACCEPTED: { ar: 'الفني قبل الطلب', en: 'Technician accepted', color: '#3B9BFF' },
  EN_ROUTE: { ar: 'الفني في الطريق', en: 'On the way', color: '#0FA3B1' },
  ARRIVED: { ar: 'الفني وصل', en: 'Technician arrived', color: '#FF5FA2' },
  IN_PROGRESS: { ar: 'جاري التنفيذ', en: 'In progress', color: '#7BC043' },
  AWAITING_APPROVAL: {
    ar: 'بانتظار موافقتك على السعر',
    en: 'Waiting for your price approval',
    color: '#FF7A59',
  },
  COMPLETED: { ar: 'تم الإنجاز', en: 'Completed', color: '#17B88A' },
  CANCELLED: { ar: 'ملغي', en: 'Cancelled', color: '#E5484D' },
  REJECTED: { ar: 'مرفوض', en: 'Rejected', color: '#E5484D' },
  EXPIRED: { ar: 'انتهت المهلة', en: 'Expired', color: '#E5484D' },
});

const unknownStatusColor = '#0B1F4B';

/**
 * Without own, a status such as 'toString' would return a function inherited from Object.prototype
 * instead of undefined.
 */
function lookOf(status: string): StatusLook | undefined {
  return own(statusLooks, status);
}

/** The status in the view's language; a value the app does not know is shown as sent. */
export function statusLabel(t: Pick<TrContext, 'tr'>, status: string): string {
  const look = lookOf(status);
  return look ? t.tr(look.ar, look.en) : status;
}

/** The status colour; ink navy for a value the app does not know. */
export function statusColor(status: string): string {
  return lookOf(status)?.color ?? unknownStatusColor;
}
