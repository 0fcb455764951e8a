/// <reference lib="dom" />
// The window the app runs in, in a browser: the page's title, language and keyboard.

/** The browser animates on the JS thread. */
export const nativeAnimations = false;

/** The browser's Back arrives through its history, not as a back press. */
export function listenForBack(_onBack: () => boolean): () => void {
  return () => {};
}

export function listenForEscape(onEscape: () => boolean): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && !event.defaultPrevented && onEscape()) event.preventDefault();
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}

/**
 * While held, Escape belongs to an overlay that closes itself on it (a date picker drawn outside
 * the app's stack): the press is marked handled before it reaches the app's back action.
 */
export function holdEscape(): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') event.preventDefault();
  };
  document.addEventListener('keydown', onKey, true);
  return () => document.removeEventListener('keydown', onKey, true);
}

export function setPageLanguage(language: string): void {
  document.documentElement.lang = language;
}

export function setPageTitle(title: string): void {
  if (document.title !== title) document.title = title;
}

/**
 * Calls `run` once a second, also while the tab is hidden. A browser slows a hidden tab's timers
 * to once a second, and after some minutes to once a minute those that were set from a timer's
 * own callback (a chain, as every interval is). Each next timer is set from a message instead,
 * so the chain never grows and the title stays on the second.
 */
export function startTitleClock(run: () => void): () => void {
  const channel = new MessageChannel();
  let timer: ReturnType<typeof setTimeout> | null = null;
  const next = () => {
    timer = setTimeout(() => {
      run();
      channel.port2.postMessage(null);
    }, 1000);
  };
  channel.port1.onmessage = next;
  next();
  return () => {
    channel.port1.onmessage = null;
    channel.port1.close();
    channel.port2.close();
    if (timer !== null) clearTimeout(timer);
  };
}

const FOCUS_STYLE_ID = 'qv-focus';
// A ring that reads on white, on the page background and on every palette colour; it follows
// the control's rounded corners. Text fields draw it inside their rounded box, which clips
// anything outside, and so do the rows of dialogs, menus and the side menu, which reach their
// clipping edges. A search box draws it around its whole rounded field, not its input. The
// toolkit's icon buttons clip to their round container (for the ripple): while focused they
// draw it round and unclipped. What only a script focuses (a page's heading on arrival, a
// message) is no control: it draws no ring.
const focusCss = (ring: string) => `
:focus-visible { outline: 2px solid ${ring} !important; outline-offset: 2px; }
input:focus-visible, textarea:focus-visible { outline-offset: -2px; }
[role="dialog"] :focus-visible, [role="menu"] :focus-visible,
[role="navigation"] :focus-visible { outline-offset: -2px; }
[data-testid$="-box"]:has(> input:focus-visible) { outline: 2px solid ${ring}; outline-offset: 2px; }
[data-testid$="-box"] > input:focus-visible { outline: none !important; }
[data-testid$="-container"]:has(> :focus-visible) { overflow: visible !important; }
[data-testid$="-container"] > :focus-visible { border-radius: 9999px; }
[tabindex="-1"]:focus-visible { outline: none !important; }
`;

/** `ring`: the outline's colour, named by the design tokens. */
export function installFocusStyles(ring: string): void {
  if (document.getElementById(FOCUS_STYLE_ID) !== null) return;
  const style = document.createElement('style');
  style.id = FOCUS_STYLE_ID;
  style.textContent = focusCss(ring);
  document.head.appendChild(style);
}

export const pageTitleShown = true;

/** Loads the page again from the service: the app's code as it is served now. */
export function reloadPage(): void {
  window.location.reload();
}
