// Technician and service records for the technician screens' tests, built from server-shaped JSON.
import { act } from '@testing-library/react-native';

import { Service, Technician } from '@/core/models';

export function tech(fields: Record<string, unknown> = {}): Technician {
  return Technician.fromJson({
    id: 't1',
    name: 'أحمد سمير',
    rating: 4.6,
    ratingCount: 12,
    jobsCount: 120,
    availableNow: true,
    services: [{ id: 's1', nameAr: 'إصلاح تسريب مياه', nameEn: 'Water leak repair', minPrice: 150 }],
    ...fields,
  });
}

function svc(
  id: string,
  nameAr: string,
  nameEn: string,
  fields: Record<string, unknown> = {},
): Service {
  return Service.fromJson({ id, nameAr, nameEn, categoryId: 'c1', minPrice: 100, maxPrice: 300, ...fields });
}

export const services: readonly Service[] = [
  svc('s1', 'إصلاح تسريب مياه', 'Water leak repair'),
  svc('s2', 'تركيب نجفة', 'Chandelier fitting'),
  // Named in Arabic only: English screens show the Arabic name.
  svc('s3', 'تنظيف واجهات', ''),
];

/** Moves the fake clock on, then lets the redraws, loads and notifications it started settle. */
export async function wait(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
  }
}
