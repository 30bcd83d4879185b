import { createContext, useContext } from 'react';

/**
 * Room at the bottom of a home tab's page that the shell draws over (the upper half of the docked map
 * button); a scrolling page adds it below its last content. Zero outside the shell.
 */
export const TabClearance = createContext(0);

export function useTabClearance(): number {
  return useContext(TabClearance);
}
