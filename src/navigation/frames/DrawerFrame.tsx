/*
 * Slides a full-height panel in from the left while the scrim fades in, both driven by the entry's
 * progress. The panel's width comes from the window alone, so the slide's start is known before
 * layout and no measuring is needed.
 */
import { Animated, StyleSheet, View } from 'react-native';

import { withOpacity } from '../../core/models/palettes';
import { colors } from '../../design/colors';
import type { FrameProps } from './frameProps';
import { Scrim } from './Scrim';

/** The side menu: a panel sliding in from the left over a dimmed page. */
export function DrawerFrame({ entry, content, layerRef, layer, window, dismiss }: FrameProps) {
  // At most 300 px: a 360 px window gives 288, and from 375 px on it stays 300. The closed offset
  // derives from it, so a 288 px panel starts at -304; the extra 16 px takes most of its shadow
  // out of view too.
  const width = Math.min(300, window.width * 0.8);
  return (
    <View ref={layerRef} {...layer}>
      <Scrim progress={entry.progress} dismissible={entry.outsideDismissible} onDismiss={dismiss} />
      <Animated.View
        role="navigation"
        style={[
          styles.drawer,
          {
            width,
            transform: [
              {
                translateX: entry.progress.interpolate({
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

/**
 * The shadow is drawn by the outer view and the clipping done by the inner one, so the content is
 * cut to the rounded corners without hiding overflow on the view that casts the shadow.
 */
const styles = StyleSheet.create({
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
