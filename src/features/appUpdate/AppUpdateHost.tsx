import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

import { packageReplacesApp } from '../../platform/appPackage';
import { useNavigator } from '../../navigation/navigator';
import { updateDialogsOn } from './UpdateDialogs';
import { _AppUpdateHostState, type UpdateFlowProps } from './updateFlow';

/** The manual update check that the host offers to the screens below it. */
export type BuscarActualizacionCheck = () => Promise<void>;

const noCheck: BuscarActualizacionCheck = async () => {};

/** Scope of the manual update check; absent above the host. */
export const BuscarActualizacion = createContext<BuscarActualizacionCheck | null>(null);

/** The nearest host's manual check, or a check that does nothing when there is no host. */
export function useBuscarActualizacion(): BuscarActualizacionCheck {
  return useContext(BuscarActualizacion) ?? noCheck;
}

export interface AppUpdateHostProps extends UpdateFlowProps {
  children: ReactNode;
}

/** Wraps the signed-in app: checks for updates and offers the manual check below it. */
export function AppUpdateHost({ api, platform, children }: AppUpdateHostProps) {
  const navigator = useNavigator();
  const [state] = useState(
    () =>
      new _AppUpdateHostState(
        { api, platform },
        updateDialogsOn(navigator),
        platform.lifecycle,
        packageReplacesApp,
      ),
  );
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  return (
    <BuscarActualizacion.Provider value={state.check}>{children}</BuscarActualizacion.Provider>
  );
}
