// The window the app runs in, on a phone: a hardware back action, no page title or keyboard.
import { BackHandler } from 'react-native';

/** Animations run on the native thread. */
export const nativeAnimations = true;

/** Calls `onBack` on each system back press; it answers whether it handled the press. */
export function listenForBack(onBack: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
  return () => subscription.remove();
}

/** Escape closes overlays where there is a keyboard; none here. */
export function listenForEscape(_onEscape: () => boolean): () => void {
  return () => {};
}

/** No keyboard, so nothing to hold. */
export function holdEscape(): () => void {
  return () => {};
}

/** The page's language and title come from the app's configuration on a phone. */
export function setPageLanguage(_language: string): void {}

export function setPageTitle(_title: string): void {}

/** Keyboard focus rings for the browser; a phone draws its own focus. */
export function installFocusStyles(_ring: string): void {}

/** No page title to keep live on a phone. */
export function startTitleClock(_run: () => void): () => void {
  return () => {};
}

/** Whether the window shows a title that the app may keep live (a browser tab). */
export const pageTitleShown = false;

/** The whole app is in the installed bundle on a phone: nothing to load again. */
export function reloadPage(): void {}
