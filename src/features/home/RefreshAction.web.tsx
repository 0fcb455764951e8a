import { RoundIconButton } from './RoundIconButton';

// A browser has no pull gesture: the same reload sits in the header.
export function RefreshAction({ onPress }: { onPress: () => void }) {
  return (
    <RoundIconButton icon="refresh" label="Actualizar" testID="home-refresh" onPress={onPress} />
  );
}
