/*
 * Places a scrollable menu from its anchor and its measured size, over a scrim that catches
 * outside taps without darkening. The first layout runs with no size and zero opacity; onLayout
 * then makes EntryLayer start the animation and store the size, and the next render uses it for
 * the final position.
 */
import { Animated, ScrollView, StyleSheet, View } from 'react-native';
import { Surface, useTheme } from '../../design/paperParts';

import type { FrameProps } from './frameProps';
import { Scrim } from './Scrim';

const MARGIN = 8;

/**
 * The lower bound is applied last, so it wins when low exceeds high: a menu too large for its
 * space keeps its left or top margin and overflows at the far side.
 */
function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(value, high));
}

/**
 * A pop-up menu at its anchor (or centred without one), kept inside the window and its safe
 * area; it stays invisible until measured, then drops in.
 */
export function MenuFrame(props: FrameProps) {
  const { entry, content, layerRef, layer, window, insets, size, onLayout, dismiss } = props;
  const theme = useTheme();
  const { progress } = entry;
  // Matches the vertical bounds below: a menu of exactly this height has one possible top, MARGIN
  // + insets.top.
  const maxHeight = window.height - 2 * MARGIN - insets.top - insets.bottom;
  // Centring needs the real size; until it is known zero stands in, and the wrong spot is not seen
  // because opacity is still 0.
  const anchor = entry.anchor ?? {
    x: (window.width - (size?.width ?? 0)) / 2,
    y: (window.height - (size?.height ?? 0)) / 2,
  };
  // In a 360 px window, a 200 px wide menu anchored at x 300 moves back to 152, which leaves 8 px
  // on its right.
  const left = clamp(anchor.x, MARGIN, window.width - (size?.width ?? 0) - MARGIN);
  const top = clamp(
    anchor.y,
    MARGIN + insets.top,
    window.height - (size?.height ?? 0) - MARGIN - insets.bottom,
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
            maxWidth: Math.min(280, window.width - 2 * MARGIN),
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

/**
 * Without flexGrow 0 the scroll view could stretch beyond its items; the surface's maxHeight is
 * what makes a long menu scroll.
 */
const styles = StyleSheet.create({
  menu: { position: 'absolute', minWidth: 112 },
  menuSurface: { borderRadius: 4, paddingVertical: 8 },
  menuScroll: { flexGrow: 0 },
});
