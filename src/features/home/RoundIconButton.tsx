import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import type { GlyphName } from '../../design/icons';

import { Icon } from '../../design/glyphControls';
import { colors } from '../../design/colors';
import { withOpacity } from '../../core/models/palettes';

interface Props {
  icon: GlyphName;
  label: string;
  testID: string;
  /** Its work is on its way: a spinner stands in for the icon and the button takes no taps. */
  busy?: boolean;
  onPress: () => void;
}

/** The round white buttons of the home header. */
export function RoundIconButton({ icon, label, testID, busy = false, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy }}
      aria-busy={busy}
      disabled={busy}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.round, pressed && styles.pressed]}
    >
      {busy ? (
        // The button itself says it is busy; a second name for the spinner would only repeat it.
        <ActivityIndicator
          size={24}
          color={colors.textSecondary}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        />
      ) : (
        <Icon source={icon} size={24} color={colors.textSecondary} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 2px 6px ${withOpacity(colors.shadow, 0.08)}`,
  },
  pressed: { opacity: 0.7 },
});
