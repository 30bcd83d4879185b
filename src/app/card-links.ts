import { Platform } from 'react-native';

import type { CardLinks } from '@/core/cards';
import { pushForResult, type AppNavigation } from './routes';

/**
 * In the browser a request card's press is answered (its pressed look, the focus let go) in the press's
 * own task, and the request page, the heaviest a card opens, in the next one, so the two do not add up
 * in one long task.
 */
const afterPress: (open: () => void) => void =
  Platform.OS === 'web' ? (open) => void setTimeout(open, 0) : (open) => open();

/** The pages the shared cards open, on the given page stack. */
export function cardLinksOf(navigation: AppNavigation): CardLinks {
  return {
    openService: (serviceId) => navigation.navigate('ServicePage', { serviceId }),
    openTechnician: (technicianId) => navigation.navigate('TechnicianPage', { technicianId }),
    openRequest: (requestId) =>
      new Promise<void>((resolve) =>
        afterPress(() => void pushForResult(navigation, 'RequestPage', { requestId }).then(() => resolve())),
      ),
  };
}
