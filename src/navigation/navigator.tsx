import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, type HostInstance, StyleSheet, View, useWindowDimensions } from 'react-native';

import { browserHistory } from '../platform/browserHistory';
import { currentFocus, setInert } from '../platform/focus';
import { dismissKeyboard } from '../platform/keyboard';
import { listenForBack, listenForEscape } from '../platform/window';
import { AppHistory } from '../core/history';
import { useObservable } from '../design/useObservable';
import { useReducedMotion } from '../design/useReducedMotion';
import { EntryLayer } from './EntryLayer';
import { parallax } from './motion';
import { _NavigatorStack, topOf, type Navigator } from './stack';

const NavigatorContext = createContext<_NavigatorStack | null>(null);

/** The app's browser history, shared by the stack and the shell's pages. */
export function useAppHistory(): AppHistory {
  const stack = useContext(NavigatorContext);
  if (stack === null) throw new Error('useAppHistory needs a NavigatorHost above it');
  return stack.history;
}

export function useNavigator(): Navigator {
  const stack = useContext(NavigatorContext);
  if (stack === null) throw new Error('useNavigator needs a NavigatorHost above it');
  return stack.navigator;
}

/**
 * Holds the app's one stack of pages, dialogs, sheets, menus and the drawer. `children` is the
 * bottom page; entries live in the host, so they stay when the children change.
 */
export function NavigatorHost({ children }: { children: ReactNode }) {
  const [stack] = useState(
    () =>
      new _NavigatorStack({
        history: new AppHistory(browserHistory),
        currentFocus,
        newProgress: () => new Animated.Value(0),
        dismissKeyboard,
      }),
  );
  const entries = useObservable(stack, () => stack.entries);
  const reducedMotion = useReducedMotion();
  // Read when an entry moves: the side menu's slide, a sheet's rise, a page's push.
  useEffect(() => stack.moveLess(reducedMotion), [stack, reducedMotion]);
  const { width } = useWindowDimensions();
  const top = topOf(entries);
  const topKey = top?.key ?? 0;
  const baseRef = useRef<HostInstance>(null);
  const covered = top !== null;
  useEffect(() => setInert(baseRef.current, covered), [covered]);

  // Handlers added last are asked first: register again whenever the top changes, so that an
  // open entry takes the back press before any handler added below it.
  useEffect(() => listenForBack(() => stack.systemBack()), [stack, topKey]);
  // The browser's Back runs the same back action as a phone's.
  useEffect(
    () =>
      stack.history.listen(() => {
        stack.systemBack();
      }),
    [stack],
  );
  // Escape only closes overlays; it never leaves a page.
  useEffect(() => listenForEscape(() => stack.handleBack()), [stack]);

  return (
    <NavigatorContext.Provider value={stack}>
      {/* One landmark around the pages and every layer above them, menus included. */}
      <View style={styles.host} role="main">
        <Animated.View
          ref={baseRef}
          style={[StyleSheet.absoluteFill, parallax(entries[0], width)]}
          aria-hidden={covered}
        >
          {children}
        </Animated.View>
        {entries.map((entry, i) => (
          <EntryLayer
            key={entry.key}
            entry={entry}
            above={entries[i + 1]}
            isTop={entry === top}
            stack={stack}
          />
        ))}
      </View>
    </NavigatorContext.Provider>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
});
