// On a phone the screen reader's modality comes from the layers' accessibility flags; there is
// no keyboard focus to move or hold.

/** Whether `node` has the keyboard focus. */
export function hasFocus(_node: unknown): boolean {
  return false;
}

/**
 * Moves the keyboard focus to the first heading in `node` (else `node`) when it has fallen to
 * the page: a page that replaced the one whose control had it.
 */
export function focusHeadingIfLost(_node: unknown): void {}

/** Focuses `node` when the focus has fallen to the page (its control was disabled meanwhile). */
export function focusIfLost(_node: unknown): void {}

/** What has the keyboard focus now, to give it back later. */
export function currentFocus(): unknown {
  return null;
}

/**
 * Moves the keyboard focus into `node` (to its first heading with `heading`, as for a page) and
 * keeps Tab inside it while it is not inert. The answer stops that, and with `restore` gives
 * the focus back to `opener`.
 */
export function holdFocus(
  _node: unknown,
  _opener: unknown,
  _options: { heading?: boolean } = {},
): (restore: boolean) => void {
  return () => {};
}

/** Moves the keyboard focus to the first heading in `node` (a page just shown), else to `node`. */
export function focusHeading(_node: unknown): void {}

/** Lets the arrow keys, Home and End move the focus among the items of a menu. */
export function moveByArrows(_node: unknown): () => void {
  return () => {};
}

/** Takes `node` and everything in it out of focus, pointer and screen reader reach. */
export function setInert(_node: unknown, _inert: boolean): void {}
