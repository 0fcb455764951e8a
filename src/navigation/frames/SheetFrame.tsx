/*
 * Anchors a panel to the bottom of the window and moves it up as the entry's progress goes from 0
 * to 1, with the scrim fading in behind. Progress stays at 0 until onLayout reports a size to
 * EntryLayer, which then starts the animation, so the slide covers the sheet's real height.
 */
import { Animated, StyleSheet, View } from 'react-native';
import { useTheme } from '../../design/paperParts';

import { withOpacity } from '../../core/models/palettes';
import { colors } from '../../design/colors';
import type { FrameProps } from './frameProps';
import { Scrim } from './Scrim';

/** A bottom sheet with its handle: it rises by its own height once measured. */
export function SheetFrame(props: FrameProps) {
  const { entry, content, layerRef, layer, modal, window, insets, size, onLayout, dismiss } = props;
  const theme = useTheme();
  // Until measured, the sheet waits a full window height down, out of sight. Once measured at 300
  // px, it starts 300 px down, just below the bottom edge; the bottom inset is part of the sheet's
  // padding and so of that height.
  const travel = size?.height ?? window.height;
  return (
    <View ref={layerRef} {...layer}>
      <Scrim progress={entry.progress} dismissible={entry.outsideDismissible} onDismiss={dismiss} />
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
                  translateY: entry.progress.interpolate({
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

/**
 * The positioning view covers the scrim, so box-none lets taps above or beside the sheet through
 * to it. Its centring shows only in windows wider than 640 px, where the sheet stops growing.
 */
const styles = StyleSheet.create({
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
});
