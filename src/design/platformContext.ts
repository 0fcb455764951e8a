import { createContext, useContext } from 'react';

import type { Platform } from '../platform/types';

/** The device services, for the few screens that reach files or the system's viewer. */
export const PlatformContext = createContext<Platform | null>(null);

/** The device services given by the root; null outside an app (a page drawn on its own). */
export function usePlatform(): Platform | null {
  return useContext(PlatformContext);
}
