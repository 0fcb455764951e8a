import type { FormEvent, KeyboardEvent, ReactNode } from 'react';

/** Enter in any field submits the form, as on every web page. */
export const submitsOnEnter = true;

/**
 * A real form around the sign-in fields, so that Enter submits and password managers offer
 * to fill and save. The app signs in by itself: the browser never sends the form.
 */
export function FormFrame({ children, onSubmit }: { children: ReactNode; onSubmit: () => void }) {
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    onSubmit();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLFormElement>) => {
    if (event.key !== 'Enter' || !(event.target instanceof HTMLInputElement)) return;
    event.preventDefault();
    event.currentTarget.requestSubmit();
  };
  return (
    <form onSubmit={submit} onKeyDownCapture={onKeyDown} style={formStyle} noValidate>
      {children}
    </form>
  );
}

// The form stands in for the card's column of fields.
const formStyle = { display: 'flex', flexDirection: 'column', gap: 14, margin: 0 } as const;
