import type { CardLinks } from '@/core/cards';
import { pushForResult, type AppNavigation } from './routes';

/** The pages the shared cards open, on the given page stack. */
export function cardLinksOf(navigation: AppNavigation): CardLinks {
  return {
    openService: (serviceId) => navigation.navigate('ServicePage', { serviceId }),
    openTechnician: (technicianId) => navigation.navigate('TechnicianPage', { technicianId }),
    openRequest: async (requestId) => {
      await pushForResult(navigation, 'RequestPage', { requestId });
    },
  };
}
