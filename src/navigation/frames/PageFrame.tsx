/*
 * Fills the layer with a page whose sideways position adds two moves: its own slide from the
 * window's width to 0, and the parallax shift while another page opens above it.
 */
import { Animated, StyleSheet } from 'react-native';

import { WINDOW_BACKGROUND, withOpacity } from '../../core/models/palettes';
import { colors } from '../../design/colors';
import { parallax } from '../motion';
import type { FrameProps } from './frameProps';

/** A pushed page: it slides in from the right over the window background. */
export function PageFrame({ entry, above, content, layerRef, layer, window }: FrameProps) {
  // The style after the spread replaces the layer's, so layer.style is listed again; without it
  // the page would lose its absolute fill and still take touches while closing. In a 400 px
  // window, an open page under another open page rests at 0 - 120 = -120.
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
              translateX: entry.progress.interpolate({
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
}

const styles = StyleSheet.create({
  page: {
    backgroundColor: WINDOW_BACKGROUND,
    boxShadow: `-2px 0px 12px ${withOpacity(colors.edgeShadow, 0.12)}`,
  },
});
