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

export function setPageLanguage(language: string): void {
  document.documentElement.lang = language;
}

export function setPageTitle(title: string): void {
  if (document.title !== title) document.title = title;
}
