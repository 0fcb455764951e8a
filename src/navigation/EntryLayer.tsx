import { memo, useContext, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import {
  type HostInstance,
  type LayoutChangeEvent,
  StyleSheet,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { holdFocus, moveByArrows, setInert } from '../platform/focus';
import { DialogFrame } from './frames/DialogFrame';
import { DrawerFrame } from './frames/DrawerFrame';
import type { FrameProps } from './frames/frameProps';
import { MenuFrame } from './frames/MenuFrame';
import { PageFrame } from './frames/PageFrame';
import { SheetFrame } from './frames/SheetFrame';
import { animate } from './motion';
import type { _NavigatorStack, EntryKind, StackEntry } from './stack';

// Each kind draws its own frame: geometry, motion and what screen readers hear.
const FRAMES: Record<EntryKind, ComponentType<FrameProps>> = {
  page: PageFrame,
  dialog: DialogFrame,
  sheet: SheetFrame,
  menu: MenuFrame,
  drawer: DrawerFrame,
};

// Menus and sheets wait for their size, so they open from the right place.
const WAITS_FOR_SIZE: ReadonlySet<EntryKind> = new Set(['menu', 'sheet']);

const noInsets = { top: 0, bottom: 0, left: 0, right: 0 };

interface EntryLayerProps {
  entry: StackEntry;
  above: StackEntry | undefined;
  isTop: boolean;
  stack: _NavigatorStack;
}

/**
 * One open entry's life on screen: it animates in (once measured, for the kinds that wait),
 * holds the keyboard focus while on top, goes inert below the top, gives the focus back and
 * animates out on close, and leaves the stack when gone.
 */
export const EntryLayer = memo(function EntryLayer({
  entry,
  above,
  isTop,
  stack,
}: EntryLayerProps) {
  const window = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext) ?? noInsets;
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const { kind, closing } = entry;
  // Built once: an entry's content follows its own state, not the stack's.
  const build = entry.content;
  const content = useMemo(() => build(), [build]);

  useEffect(() => {
    if (!WAITS_FOR_SIZE.has(kind)) animate(entry, 1, stack.reducedMotion);
    // The entry object changes when it closes; the animation starts only once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (closing) animate(entry, 0, stack.reducedMotion, () => stack.remove(entry.key));
  }, [closing, entry, stack]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (size === null && !closing) animate(entry, 1, stack.reducedMotion);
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
  // A menu's items are walked with the arrow keys, as in any menu.
  useEffect(() => (kind === 'menu' ? moveByArrows(layerRef.current) : undefined), [kind]);

  const Frame = FRAMES[kind];
  return (
    <Frame
      entry={entry}
      above={above}
      content={content}
      layerRef={layerRef}
      layer={{
        style: [StyleSheet.absoluteFill, closing ? styles.inert : null],
        'aria-hidden': !isTop,
      }}
      modal={{ role: 'dialog', 'aria-modal': isTop, 'aria-label': entry.label }}
      window={window}
      insets={insets}
      size={size}
      onLayout={onLayout}
      dismiss={dismiss}
    />
  );
});

const styles = StyleSheet.create({
  inert: { pointerEvents: 'none' },
});
