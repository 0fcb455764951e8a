/// <reference lib="dom" />

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

function focusablesIn(node: HTMLElement): HTMLElement[] {
  return Array.from(node.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.closest('[inert]') === null && el.getClientRects().length > 0,
  );
}

function headingIn(node: HTMLElement): HTMLElement | null {
  const heading = Array.from(
    node.querySelectorAll<HTMLElement>('[role="heading"], h1, h2, h3, h4, h5, h6'),
  ).find((el) => el.closest('[inert]') === null && el.getClientRects().length > 0);
  return heading ?? null;
}

function focusLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body;
}

/**
 * Where the focus goes when the control that had it is gone or hidden (a page left by the side
 * menu, a list row redrawn, a reload): the heading of the page in view, never the body.
 */
function landOnPage(): void {
  const heading = headingIn(document.body);
  if (heading !== null) focusQuietly(heading);
}

/** Focuses `el` without scrolling; an element that takes no Tab stop is made focusable by script. */
function focusQuietly(el: HTMLElement): void {
  if (el.tabIndex < 0 && !el.hasAttribute('tabindex')) el.tabIndex = -1;
  el.focus({ preventScroll: true });
}

export function focusHeading(node: unknown): void {
  if (!(node instanceof HTMLElement)) return;
  focusQuietly(headingIn(node) ?? node);
}

export function hasFocus(node: unknown): boolean {
  return node instanceof HTMLElement && node === document.activeElement;
}

export function focusHeadingIfLost(node: unknown): void {
  if (!(node instanceof HTMLElement) || !node.isConnected || !focusLost()) return;
  focusQuietly(headingIn(node) ?? node);
}

export function focusIfLost(node: unknown): void {
  if (!(node instanceof HTMLElement) || !node.isConnected) return;
  const active = document.activeElement;
  if (active === null || active === document.body) node.focus({ preventScroll: true });
}

export function currentFocus(): unknown {
  return document.activeElement;
}

export function holdFocus(
  node: unknown,
  opener: unknown,
  options: { heading?: boolean } = {},
): (restore: boolean) => void {
  if (!(node instanceof HTMLElement)) return () => {};
  const heading = options.heading === true ? headingIn(node) : null;
  if (heading !== null) {
    focusQuietly(heading);
  } else if (!node.contains(document.activeElement)) {
    const first = focusablesIn(node)[0];
    if (first !== undefined) {
      first.focus({ preventScroll: true });
    } else {
      node.tabIndex = -1;
      node.focus({ preventScroll: true });
    }
  }
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || node.closest('[inert]') !== null) return;
    const list = focusablesIn(node);
    const active = document.activeElement;
    if (list.length === 0) {
      event.preventDefault();
      return;
    }
    const first = list[0];
    const last = list[list.length - 1];
    const outside = !node.contains(active);
    if (event.shiftKey && (outside || active === first)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (outside || active === last)) {
      event.preventDefault();
      first.focus();
    }
  };
  document.addEventListener('keydown', onKey, true);
  return (restore) => {
    document.removeEventListener('keydown', onKey, true);
    if (!restore) return;
    // After the layers below have been made reachable again.
    setTimeout(() => {
      const active = document.activeElement;
      if (!focusLost() && !node.contains(active)) return;
      const usable =
        opener instanceof HTMLElement && opener.isConnected && opener.closest('[inert]') === null;
      if (usable) opener.focus({ preventScroll: true });
      if (document.activeElement !== opener) landOnPage();
    }, 0);
  };
}

export function moveByArrows(node: unknown): () => void {
  if (!(node instanceof HTMLElement)) return () => {};
  const onKey = (event: KeyboardEvent) => {
    if (node.closest('[inert]') !== null) return;
    const items = focusablesIn(node);
    if (items.length === 0) return;
    const at = items.indexOf(document.activeElement as HTMLElement);
    const last = items.length - 1;
    const to: Record<string, number> = {
      ArrowDown: at < 0 || at === last ? 0 : at + 1,
      ArrowUp: at <= 0 ? last : at - 1,
      Home: 0,
      End: last,
    };
    const next = to[event.key];
    if (next === undefined) return;
    event.preventDefault();
    items[next].focus();
  };
  document.addEventListener('keydown', onKey, true);
  return () => document.removeEventListener('keydown', onKey, true);
}

export function setInert(node: unknown, inert: boolean): void {
  if (!(node instanceof HTMLElement)) return;
  if (inert) node.setAttribute('inert', '');
  else node.removeAttribute('inert');
}
