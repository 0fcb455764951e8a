import { IconButton } from '../../design/glyphControls';

// A browser has no pull gesture: the same reload sits in the header.
export function RefreshAction({ color, onPress }: { color: string; onPress: () => void }) {
  return (
    <IconButton
      icon="refresh"
      iconColor={color}
      accessibilityLabel="Actualizar"
      testID="tracker-refresh"
      onPress={onPress}
    />
  );
}
