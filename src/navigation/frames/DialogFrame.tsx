/*
 * Centres a card over the scrim and runs both from the entry's progress: the scrim's opacity, and
 * the card's opacity and its scale from 0.92 to 1. The outer view takes the layer's ref and style,
 * while the modal props sit on the card itself. No measured size is needed, because EntryLayer
 * starts a dialog's animation at mount.
 */
import { Animated, StyleSheet, View } from 'react-native';
import { Surface, useTheme } from '../../design/paperParts';

import type { FrameProps } from './frameProps';
import { Scrim } from './Scrim';

/** A dialog: a card in the middle over a dimmed page, growing in as it fades in. */
export function DialogFrame({
  entry,
  content,
  layerRef,
  layer,
  modal,
  window,
  dismiss,
}: FrameProps) {
  const theme = useTheme();
  const { progress } = entry;
  // Leaves 24 px free on each side and caps both width limits, so the minimum cannot push the card
  // past a narrow window: at 300 px wide, room is 252 and both limits become 252.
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

/**
 * The centring view lies over the whole scrim, so without box-none it would take the taps beside
 * the card that should reach the scrim.
 */
const styles = StyleSheet.create({
  centre: {
    ...StyleSheet.absoluteFill,
    pointerEvents: 'box-none',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: { borderRadius: 28 },
  dialogInside: { borderRadius: 28, overflow: 'hidden' },
});
