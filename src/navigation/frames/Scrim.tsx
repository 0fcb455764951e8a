import { Animated, Pressable, StyleSheet } from 'react-native';

import { withOpacity } from '../../core/models/palettes';
import { colors } from '../../design/colors';

interface ScrimProps {
  progress: Animated.Value;
  dismissible: boolean;
  onDismiss: () => void;
  /** Menus close on a tap outside but do not darken the page. */
  transparent?: boolean;
}

export function Scrim({ progress, dismissible, onDismiss, transparent = false }: ScrimProps) {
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
  scrim: { backgroundColor: withOpacity(colors.scrim, 0.4) },
});
