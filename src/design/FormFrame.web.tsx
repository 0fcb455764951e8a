import type { FormEvent, KeyboardEvent, ReactNode } from 'react';

/** Enter submits the form, as on every web page, except in a field whose key says "next". */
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
    // A field that hands over to the next one (the e-mail before the password) does so on Enter
    // too, as its keyboard key does on a phone.
    if (event.target.enterKeyHint === 'next') {
      const fields = Array.from(event.currentTarget.querySelectorAll('input'));
      const next = fields[fields.indexOf(event.target) + 1];
      if (next !== undefined) {
        next.focus();
        return;
      }
    }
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
