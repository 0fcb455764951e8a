import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import type { LevelNode } from '../../models/tracker';
import type { ClientPalette } from '../../theme/clientPalette';
import { useNavigator, type EntryHandle, type Navigator } from '../../ui/navigator';

// Stand-in for the shared level field until it is available to every page.

interface Props {
  label: string;
  options: readonly LevelNode[];
  selectedId: string | null;
  palette: ClientPalette;
  disabled: boolean;
  onChoose: (value: string) => void;
  testID?: string;
}

export function LevelField({
  label,
  options,
  selectedId,
  palette,
  disabled,
  onChoose,
  testID,
}: Props) {
  const navigator = useNavigator();
  let chosen: LevelNode | null = null;
  for (const option of options) if (option.id === selectedId) chosen = option;
  const open = () => {
    void openLevelMenu(navigator, label, options).then((value) => {
      if (value !== undefined) onChoose(value);
    });
  };
  return (
    <View style={styles.field}>
      <Text style={styles.caption}>{label.toUpperCase()}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${chosen?.name ?? 'Sin seleccionar'}`}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={open}
        testID={testID}
        style={[styles.box, { backgroundColor: palette.light }, disabled && styles.disabled]}
      >
        <Text
          style={[styles.value, { color: palette.dark }, chosen === null && styles.none]}
          numberOfLines={1}
        >
          {chosen?.name ?? 'Sin seleccionar'}
        </Text>
        <Icon source="chevron-right" size={20} color={palette.dark} />
      </Pressable>
    </View>
  );
}

export function openLevelMenu(
  navigator: Navigator,
  label: string,
  options: readonly LevelNode[],
): Promise<string | undefined> {
  return navigator.push<string>(
    (entry) => <LevelMenu label={label} options={options} entry={entry} />,
    { kind: 'dialog' },
  );
}

function LevelMenu({
  label,
  options,
  entry,
}: {
  label: string;
  options: readonly LevelNode[];
  entry: EntryHandle<string>;
}) {
  return (
    <View style={styles.menu}>
      <Text style={styles.title} accessibilityRole="header">
        {label}
      </Text>
      {options.length === 0 ? (
        <Text style={styles.empty}>No hay registros</Text>
      ) : (
        <ScrollView style={styles.list}>
          {[{ id: '', name: 'Sin seleccionar' }, ...options].map((node) => (
            <Pressable
              key={node.id}
              accessibilityRole="button"
              onPress={() => entry.close(node.id)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <Text style={styles.rowText}>{node.name}</Text>
            </Pressable>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 6 },
  caption: { fontSize: 12, fontWeight: '600', letterSpacing: 0.8, color: '#6B7280' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderRadius: 12,
    paddingHorizontal: 14,
  },
  disabled: { opacity: 0.6 },
  value: { flex: 1, fontSize: 15, fontWeight: '700' },
  none: { fontWeight: '500' },
  menu: { paddingVertical: 12 },
  title: { fontSize: 20, fontWeight: '600', paddingHorizontal: 24, paddingBottom: 12 },
  empty: { color: '#6B7280', paddingHorizontal: 24, paddingVertical: 12 },
  row: { paddingHorizontal: 24, paddingVertical: 14 },
  pressed: { backgroundColor: '#F3F4F6' },
  rowText: { fontSize: 15 },
});
