import {
  createContext,
  memo,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  Easing,
  type HostInstance,
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Surface, useTheme } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { browserHistory } from '../platform/browserHistory';
import { currentFocus, holdFocus, setInert } from '../platform/focus';
import { listenForBack, listenForEscape, nativeAnimations } from '../platform/window';
import { WINDOW_BACKGROUND, withOpacity } from '../core/models/palettes';
import { Observable } from '../core/util/observable';
import { AppHistory } from '../core/history';
import { useObservable } from '../design/useObservable';
import { colors } from '../design/colors';

export type EntryKind = 'page' | 'dialog' | 'sheet' | 'menu' | 'drawer';

export interface PushOptions {
  kind: EntryKind;
  /** Whether back, Escape and a tap outside close the entry; default true. */
  dismissible?: boolean;
  /** Whether a tap outside closes it; default `dismissible`. Back still follows `dismissible`. */
  outsideDismissible?: boolean;
  /** Menus: window coordinates of the menu's top-left corner. */
  anchor?: { x: number; y: number };
  /** What screen readers call a dialog or sheet: normally its title. */
  label?: string;
  /** Pages: an address of their own in the browser; others keep the address below. */
  path?: string;
}

export interface EntryHandle<T> {
  /** Closes the entry and answers `push`; later calls are ignored. */
  close(answer?: T): void;
}

export interface Navigator {
  /**
   * Shows an entry above everything else and answers when it closes: with the value given to
   * `close`, or undefined when it was dismissed.
   *
   * The navigator draws the frame of each kind (the dialog card, the sheet with its handle, the
   * menu surface, the drawer panel, the page background); `render` draws only the inside.
   */
  push<T>(
    render: (entry: EntryHandle<T>) => ReactNode,
    options: PushOptions,
  ): Promise<T | undefined>;
  /** Closes the top entry, dismissible or not; false when there is none. */
  pop(): boolean;
  /**
   * The back action (Android back, Escape on the web): closes the top entry if it may be
   * dismissed. True when an entry was on screen, so the press is not handled further.
   */
  handleBack(): boolean;
  /**
   * What a system back press does when no entry is open (a page going back to home); it
   * answers whether it handled the press. `null` removes it; the last one set wins.
   */
  setPageBack(action: (() => boolean) | null): void;
}

interface StackEntry {
  readonly key: number;
  readonly kind: EntryKind;
  readonly dismissible: boolean;
  readonly outsideDismissible: boolean;
  readonly anchor: { x: number; y: number } | null;
  readonly label: string | undefined;
  readonly content: () => ReactNode;
  readonly progress: Animated.Value;
  /** Answered and animating out; no longer counts as the top. */
  readonly closing: boolean;
  readonly answer: (value: unknown) => void;
  /** What had the keyboard focus when the entry opened; it gets it back on close. */
  readonly opener: unknown;
}

const useNativeDriver = nativeAnimations;

const timing = {
  page: { in: 300, out: 250 },
  dialog: { in: 200, out: 150 },
  sheet: { in: 250, out: 200 },
  menu: { in: 120, out: 100 },
  drawer: { in: 250, out: 200 },
} as const;

const easeOut = Easing.bezier(0.2, 0.8, 0.2, 1);
const easeIn = Easing.bezier(0.4, 0, 1, 1);

/** The entry that back and Escape act on: the highest one not already closing. */
function topOf(entries: readonly StackEntry[]): StackEntry | null {
  for (let i = entries.length - 1; i >= 0; i--) {
    if (!entries[i].closing) return entries[i];
  }
  return null;
}

class _NavigatorStack extends Observable {
  entries: readonly StackEntry[] = [];
  /** Each open entry is one history entry, so the browser's Back closes it. */
  readonly history = new AppHistory(browserHistory);
  private _nextKey = 1;
  private _pageBack: (() => boolean) | null = null;

  readonly navigator: Navigator = {
    push: (render, options) => this.push(render, options),
    pop: () => this.pop(),
    handleBack: () => this.handleBack(),
    setPageBack: (action) => {
      this._pageBack = action;
    },
  };

  push<T>(
    render: (entry: EntryHandle<T>) => ReactNode,
    options: PushOptions,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const key = this._nextKey++;
      const handle: EntryHandle<T> = { close: (answer?: T) => this.close(key, answer) };
      const entry: StackEntry = {
        key,
        kind: options.kind,
        dismissible: options.dismissible ?? true,
        outsideDismissible: options.outsideDismissible ?? options.dismissible ?? true,
        anchor: options.anchor ?? null,
        label: options.label,
        content: () => render(handle),
        progress: new Animated.Value(0),
        closing: false,
        answer: resolve as (value: unknown) => void,
        opener: currentFocus(),
      };
      this._set([...this.entries, entry]);
      this.history.push('overlay', options.path);
    });
  }

  top(): StackEntry | null {
    return topOf(this.entries);
  }

  pop(): boolean {
    const top = this.top();
    if (top === null) return false;
    this.close(top.key, undefined);
    return true;
  }

  handleBack(): boolean {
    const top = this.top();
    if (top === null) return false;
    if (top.dismissible) this.close(top.key, undefined);
    return true;
  }

  /** A system back press: the top entry first, then the page's own back action. */
  systemBack(): boolean {
    return this.handleBack() || (this._pageBack?.() ?? false);
  }

  close(key: number, answer: unknown): void {
    const entry = this.entries.find((e) => e.key === key);
    if (entry === undefined || entry.closing) return;
    this._set(this.entries.map((e) => (e === entry ? { ...e, closing: true } : e)));
    this.history.pop();
    entry.answer(answer);
  }

  /** Drops an entry once it has animated out. */
  remove(key: number): void {
    if (!this.entries.some((e) => e.key === key)) return;
    this._set(this.entries.filter((e) => e.key !== key));
  }

  private _set(entries: readonly StackEntry[]): void {
    this.entries = entries;
    this.notifyListeners();
  }
}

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
  const [stack] = useState(() => new _NavigatorStack());
  const entries = useObservable(stack, () => stack.entries);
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
      <View style={styles.host}>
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

/** A page sliding in pushes what it covers a little to the left. */
function parallax(above: StackEntry | undefined, width: number) {
  if (above === undefined || above.kind !== 'page') return null;
  return {
    transform: [
      {
        translateX: above.progress.interpolate({
          inputRange: [0, 1],
          outputRange: [0, -width * 0.3],
        }),
      },
    ],
  };
}

function animate(entry: StackEntry, toValue: 0 | 1, done?: () => void): void {
  const durations = timing[entry.kind];
  Animated.timing(entry.progress, {
    toValue,
    duration: toValue === 1 ? durations.in : durations.out,
    easing: toValue === 1 ? easeOut : easeIn,
    useNativeDriver,
  }).start(() => done?.());
}

const noInsets = { top: 0, bottom: 0, left: 0, right: 0 };

interface EntryLayerProps {
  entry: StackEntry;
  above: StackEntry | undefined;
  isTop: boolean;
  stack: _NavigatorStack;
}

const EntryLayer = memo(function EntryLayer({ entry, above, isTop, stack }: EntryLayerProps) {
  const theme = useTheme();
  const window = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext) ?? noInsets;
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const { kind, progress, closing } = entry;
  // Built once: an entry's content follows its own state, not the stack's.
  const build = entry.content;
  const content = useMemo(() => build(), [build]);

  // Menus and sheets wait for their size, so they open from the right place.
  const waitsForSize = kind === 'menu' || kind === 'sheet';
  useEffect(() => {
    if (!waitsForSize) animate(entry, 1);
    // The entry object changes when it closes; the animation starts only once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (closing) animate(entry, 0, () => stack.remove(entry.key));
  }, [closing, entry, stack]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (size === null && !closing) animate(entry, 1);
    if (size === null || size.width !== width || size.height !== height) {
      setSize({ width, height });
    }
  };

  const dismiss = () => {
    if (entry.outsideDismissible) stack.close(entry.key, undefined);
  };

  // The keyboard focus moves in on open, stays inside while on top, and goes back on close.
  const layerRef = useRef<HostInstance>(null);
  const release = useRef<((restore: boolean) => void) | null>(null);
  useEffect(() => {
    // A page is announced by its heading; a dialog's first control takes the focus.
    release.current = holdFocus(layerRef.current, entry.opener, { heading: kind === 'page' });
    return () => {
      release.current?.(false);
      release.current = null;
    };
    // Once per entry; the entry object changes when it closes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    if (!closing) return;
    release.current?.(true);
    release.current = null;
  }, [closing]);
  useEffect(() => setInert(layerRef.current, !isTop), [isTop]);

  const layer = {
    style: [StyleSheet.absoluteFill, closing ? styles.inert : null],
    'aria-hidden': !isTop,
  };
  const modal = { role: 'dialog' as const, 'aria-modal': isTop, 'aria-label': entry.label };

  switch (kind) {
    case 'page':
      return (
        <Animated.View
          ref={layerRef}
          {...layer}
          style={[
            layer.style,
            styles.page,
            {
              transform: [
                {
                  translateX: progress.interpolate({
                    inputRange: [0, 1],
                    outputRange: [window.width, 0],
                  }),
                },
                ...(parallax(above, window.width)?.transform ?? []),
              ],
            },
          ]}
        >
          {content}
        </Animated.View>
      );

    case 'dialog': {
      const room = window.width - 48;
      return (
        <View ref={layerRef} {...layer}>
          <Scrim progress={progress} dismissible={entry.outsideDismissible} onDismiss={dismiss} />
          <View style={styles.centre}>
            <Animated.View
              {...modal}
              style={{
                minWidth: Math.min(280, room),
                maxWidth: Math.min(560, room),
                maxHeight: window.height - 48,
                opacity: progress,
                transform: [
                  { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1] }) },
                ],
              }}
            >
              <Surface
                elevation={3}
                style={[styles.dialog, { backgroundColor: theme.colors.elevation.level3 }]}
              >
                <View style={styles.dialogInside}>{content}</View>
              </Surface>
            </Animated.View>
          </View>
        </View>
      );
    }

    case 'sheet': {
      const travel = size?.height ?? window.height;
      return (
        <View ref={layerRef} {...layer}>
          <Scrim progress={progress} dismissible={entry.outsideDismissible} onDismiss={dismiss} />
          <View style={styles.bottom}>
            <Animated.View
              {...modal}
              onLayout={onLayout}
              style={[
                styles.sheet,
                {
                  width: Math.min(window.width, 640),
                  maxHeight: window.height * 0.9,
                  paddingBottom: insets.bottom + 8,
                  backgroundColor: theme.colors.elevation.level1,
                  transform: [
                    {
                      translateY: progress.interpolate({
                        inputRange: [0, 1],
                        outputRange: [travel, 0],
                      }),
                    },
                  ],
                },
              ]}
            >
              <View
                style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]}
                aria-hidden
              />
              {content}
            </Animated.View>
          </View>
        </View>
      );
    }

    case 'menu': {
      const margin = 8;
      const maxHeight = window.height - 2 * margin - insets.top - insets.bottom;
      const anchor = entry.anchor ?? {
        x: (window.width - (size?.width ?? 0)) / 2,
        y: (window.height - (size?.height ?? 0)) / 2,
      };
      const clamp = (value: number, low: number, high: number) =>
        Math.max(low, Math.min(value, high));
      const left = clamp(anchor.x, margin, window.width - (size?.width ?? 0) - margin);
      const top = clamp(
        anchor.y,
        margin + insets.top,
        window.height - (size?.height ?? 0) - margin - insets.bottom,
      );
      return (
        <View ref={layerRef} {...layer}>
          <Scrim
            progress={progress}
            dismissible={entry.outsideDismissible}
            onDismiss={dismiss}
            transparent
          />
          <Animated.View
            role="menu"
            testID="navigator-menu"
            onLayout={onLayout}
            style={[
              styles.menu,
              {
                left,
                top,
                maxWidth: Math.min(280, window.width - 2 * margin),
                opacity: size === null ? 0 : progress,
                transform: [
                  {
                    translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [-6, 0] }),
                  },
                ],
              },
            ]}
          >
            <Surface
              elevation={2}
              style={[
                styles.menuSurface,
                { maxHeight, backgroundColor: theme.colors.elevation.level2 },
              ]}
            >
              <ScrollView bounces={false} style={styles.menuScroll}>
                {content}
              </ScrollView>
            </Surface>
          </Animated.View>
        </View>
      );
    }

    case 'drawer': {
      const width = Math.min(300, window.width * 0.8);
      return (
        <View ref={layerRef} {...layer}>
          <Scrim progress={progress} dismissible={entry.outsideDismissible} onDismiss={dismiss} />
          <Animated.View
            role="navigation"
            style={[
              styles.drawer,
              {
                width,
                transform: [
                  {
                    translateX: progress.interpolate({
                      inputRange: [0, 1],
                      outputRange: [-width - 16, 0],
                    }),
                  },
                ],
              },
            ]}
          >
            <View style={styles.drawerInside}>{content}</View>
          </Animated.View>
        </View>
      );
    }
  }
});

interface ScrimProps {
  progress: Animated.Value;
  dismissible: boolean;
  onDismiss: () => void;
  /** Menus close on a tap outside but do not darken the page. */
  transparent?: boolean;
}

function Scrim({ progress, dismissible, onDismiss, transparent = false }: ScrimProps) {
  return (
    // Only for pointers: keyboards and screen readers close with Escape or Back.
    <Pressable
      testID="navigator-scrim"
      style={StyleSheet.absoluteFill}
      onPress={dismissible ? onDismiss : undefined}
      accessible={false}
      focusable={false}
      tabIndex={-1}
    >
      {transparent ? null : (
        <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  page: {
    backgroundColor: WINDOW_BACKGROUND,
    boxShadow: `-2px 0px 12px ${withOpacity(colors.edgeShadow, 0.12)}`,
  },
  scrim: { backgroundColor: withOpacity(colors.scrim, 0.4) },
  inert: { pointerEvents: 'none' },
  centre: {
    ...StyleSheet.absoluteFill,
    pointerEvents: 'box-none',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: { borderRadius: 28 },
  dialogInside: { borderRadius: 28, overflow: 'hidden' },
  bottom: {
    ...StyleSheet.absoluteFill,
    pointerEvents: 'box-none',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  sheet: {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 8,
    boxShadow: `0px -2px 12px ${withOpacity(colors.edgeShadow, 0.12)}`,
  },
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    opacity: 0.4,
    marginBottom: 8,
  },
  menu: { position: 'absolute', minWidth: 112 },
  menuSurface: { borderRadius: 4, paddingVertical: 8 },
  menuScroll: { flexGrow: 0 },
  drawer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    borderTopRightRadius: 16,
    borderBottomRightRadius: 16,
    backgroundColor: colors.surface,
    boxShadow: `2px 0px 16px ${withOpacity(colors.edgeShadow, 0.18)}`,
  },
  drawerInside: {
    flex: 1,
    borderTopRightRadius: 16,
    borderBottomRightRadius: 16,
    overflow: 'hidden',
  },
});
