import type { ReactNode, RefObject } from 'react';
import type { HostInstance, LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

import type { StackEntry } from '../stack';

/** What the entry layer hands the frame of its kind. */
export interface FrameProps {
  entry: StackEntry;
  /** The entry right above, when there is one (a page pushed over a page moves it aside). */
  above: StackEntry | undefined;
  /** The entry's inside, built once. */
  content: ReactNode;
  /** The layer's outermost view: the focus is held inside it. */
  layerRef: RefObject<HostInstance | null>;
  layer: { style: StyleProp<ViewStyle>; 'aria-hidden': boolean };
  /** For dialogs and sheets: what screen readers need of a modal. */
  modal: { role: 'dialog'; 'aria-modal': boolean; 'aria-label': string | undefined };
  window: { width: number; height: number };
  insets: { top: number; bottom: number; left: number; right: number };
  /** The frame's measured size, for menus and sheets; null until laid out. */
  size: { width: number; height: number } | null;
  onLayout: (event: LayoutChangeEvent) => void;
  /** A tap outside: closes the entry when it allows that. */
  dismiss: () => void;
}
