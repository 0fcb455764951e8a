import { RoundIconButton } from './RoundIconButton';

// A browser has no pull gesture: the same reload sits in the header.
export function RefreshAction({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  return (
    <RoundIconButton
      icon="refresh"
      label="Actualizar"
      testID="home-refresh"
      busy={busy}
      onPress={onPress}
    />
  );
}
