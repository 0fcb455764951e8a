import { createContext, type ReactNode, useContext } from 'react';

import type { ApiClient } from '../api/apiClient';

/** The manual update check that the host offers to the screens below it. */
export type BuscarActualizacionCheck = () => Promise<void>;

const noCheck: BuscarActualizacionCheck = async () => {};

/** Scope of the manual update check; absent above the host. */
export const BuscarActualizacion = createContext<BuscarActualizacionCheck | null>(null);

/** The nearest host's manual check, or a check that does nothing when there is no host. */
export function useBuscarActualizacion(): BuscarActualizacionCheck {
  return useContext(BuscarActualizacion) ?? noCheck;
}

export interface AppUpdateHostProps {
  /** The API client the update checks go through. */
  client: ApiClient;
  children: ReactNode;
}

/** Wraps the signed-in app. For now it only offers a check that finds nothing to do. */
export function AppUpdateHost({ children }: AppUpdateHostProps) {
  return <BuscarActualizacion.Provider value={noCheck}>{children}</BuscarActualizacion.Provider>;
}
