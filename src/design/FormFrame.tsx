import type { ReactNode } from 'react';

/** On a phone the keyboard's return key moves between the fields and submits (see the fields). */
export const submitsOnEnter = false;

/** The sign-in fields' frame: on a phone just its children. */
export function FormFrame({ children }: { children: ReactNode; onSubmit: () => void }) {
  return <>{children}</>;
}
