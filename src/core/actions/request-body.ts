// The body of a new request, built from what the form holds. Plain TypeScript: no React, no server.
import type { CreateRequestBody, MendoraApi } from '../api/mendora-api';
import type { PickedLocation } from '../location';
import type { ServiceRequest } from '../models';

/** A text for free-text and "single" questions; the chosen options, in the order chosen, for "multi" ones. */
export type Answer = string | readonly string[];

/** Everything the form gathered, before the photos are uploaded. */
export interface RequestDraft {
  readonly serviceId: string;
  readonly technicianId?: string;
  readonly quantity: number;
  readonly area: string;
  readonly coupon: string;
  readonly description: string;
  /** Keyed by question id, in the order first answered. */
  readonly answers: ReadonlyMap<string, Answer>;
  /** Local addresses of the picked photos, in the order picked. */
  readonly photos: readonly string[];
  readonly location: PickedLocation;
  readonly scheduledAt: Date | null;
  readonly urgent: boolean;
}

/** Answers as the server takes them: blank texts and empty sets left out, texts trimmed. */
export function answersObject(answers: ReadonlyMap<string, Answer>): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [id, answer] of answers) {
    if (typeof answer === 'string') {
      const text = answer.trim();
      if (text !== '') out[id] = text;
    } else if (answer.length > 0) {
      out[id] = [...answer];
    }
  }
  return out;
}

/** The moment in UTC with milliseconds and a trailing Z: "2026-03-07T06:00:00.000Z". */
export function scheduledAtText(moment: Date): string {
  return moment.toISOString();
}

/** The create body; optional members are absent (not empty) when they do not apply. */
export function requestBody(draft: RequestDraft, photoUrls: readonly string[]): CreateRequestBody {
  const coupon = draft.coupon.trim();
  return {
    serviceId: draft.serviceId,
    quantity: draft.quantity,
    area: draft.area,
    ...(coupon !== '' && { coupon }),
    description: draft.description.trim(),
    answers: answersObject(draft.answers),
    photos: [...photoUrls],
    address: draft.location.address.trim(),
    lat: draft.location.lat,
    lng: draft.location.lng,
    ...(draft.scheduledAt !== null && { scheduledAt: scheduledAtText(draft.scheduledAt) }),
    urgent: draft.urgent,
    ...(draft.technicianId !== undefined && { technicianId: draft.technicianId }),
  };
}

/** Follows each photo's upload, and remembers the ones already up so that a new attempt skips them. */
export interface UploadTracker {
  /** The stored address of a photo already uploaded by an earlier attempt. */
  uploaded(photo: string): string | undefined;
  onProgress(photo: string, fraction: number): void;
  onUploaded(photo: string, url: string): void;
  onFailed(photo: string, error: unknown): void;
}

/**
 * Uploads the photos one after another, in the order picked, then creates the request. A failed upload
 * stops before anything is created; the next attempt uploads only the photos the tracker does not
 * know as uploaded (each upload counts against the customer's daily quota).
 */
export async function submitRequest(
  container: { readonly api: Pick<MendoraApi, 'upload' | 'createRequest'> },
  draft: RequestDraft,
  tracker?: UploadTracker,
): Promise<ServiceRequest> {
  const urls: string[] = [];
  for (const photo of draft.photos) {
    let url = tracker?.uploaded(photo);
    if (url === undefined) {
      try {
        url = await container.api.upload(photo, (sent, total) => {
          if (total !== null && total > 0) tracker?.onProgress(photo, Math.min(1, sent / total));
        });
      } catch (error) {
        tracker?.onFailed(photo, error);
        throw error;
      }
      tracker?.onUploaded(photo, url);
    }
    urls.push(url);
  }
  return container.api.createRequest(requestBody(draft, urls));
}
