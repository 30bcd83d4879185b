import { NavigationContext } from '@react-navigation/native';
import { useContext } from 'react';

import type { AppNavigation } from '../../app/routes';

/** The page stack, or undefined where a view is drawn outside one (tests, previews). */
export function useOptionalNavigation(): AppNavigation | undefined {
  return useContext(NavigationContext) as AppNavigation | undefined;
}
