import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { LevelNode } from '../../core/models/tracker';
import type { ClientPalette } from '../../core/models/palettes';
import { Observable } from '../../core/util/observable';
import { useNavigator } from '../../navigation/navigator';
import type { EntryHandle, Navigator } from '../../navigation/stack';
import { useObservable } from '../../design/useObservable';
import { Icon } from '../../design/glyphControls';
import { colors } from '../../design/colors';
import { withOpacity } from '../../core/models/palettes';

/** The option's name shown in the box; when several options share the id, the last one wins. */
function chosenName(options: readonly LevelNode[], selectedId: string | null): string | null {
  if (selectedId === null) return null;
  let name: string | null = null;
  for (const option of options) {
    if (option.id === selectedId) name = option.name;
  }
  return name;
}

/** What the open menu offers; it follows the field while the menu is open. */
export interface MenuOffer {
  readonly options: readonly LevelNode[];
  /** The options are on their way: the menu says so instead of "No hay registros". */
  readonly loading: boolean;
}

class MenuSource extends Observable {
  constructor(public offer: MenuOffer) {
    super();
  }

  set(offer: MenuOffer): void {
    if (offer.options === this.offer.options && offer.loading === this.offer.loading) return;
    this.offer = offer;
    this.notifyListeners();
  }
}

export interface LevelFieldProps {
  label: string;
  options: readonly LevelNode[];
  /** The options are being loaded. */
  loading?: boolean;
  selectedId: string | null;
  palette: ClientPalette;
  disabled: boolean;
  /** '' for "Sin seleccionar", otherwise the chosen option's id; not called on a dismiss. */
  onChoose: (value: string) => void;
  testID?: string;
}

/** One level of the hierarchy: an upper-case caption over a box that opens the level menu. */
export const LevelField = memo(function LevelField({
  label,
  options,
  loading = false,
  selectedId,
  palette,
  disabled,
  onChoose,
  testID,
}: LevelFieldProps) {
  const navigator = useNavigator();
  const [source] = useState(() => new MenuSource({ options, loading }));
  useEffect(() => source.set({ options, loading }), [source, options, loading]);
  // The menu may answer after the field has gone (the page was closed under it).
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const name = chosenName(options, selectedId);
  const shown = name ?? 'Sin seleccionar';

  const open = async () => {
    const value = await openLevelMenu(navigator, label, source);
    if (value !== undefined && mounted.current) onChoose(value);
  };

  return (
    <View style={styles.field}>
      <Text style={styles.caption}>{label.toUpperCase()}</Text>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${shown}`}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => void open()}
        style={({ pressed }) => [
          styles.box,
          { backgroundColor: palette.light },
          pressed && styles.pressed,
          disabled && styles.disabled,
        ]}
      >
        <Text
          style={[
            styles.value,
            name !== null ? styles.chosen : styles.none,
            { color: palette.dark },
          ]}
          numberOfLines={1}
        >
          {shown}
        </Text>
        <Icon source="chevron-right" size={22} color={palette.dark} />
      </Pressable>
    </View>
  );
});

/**
 * The level menu: a dialog titled with the label. Answers '' for "Sin seleccionar", an option's
 * id, or undefined when it was closed without a choice.
 */
function openLevelMenu(
  navigator: Navigator,
  label: string,
  source: MenuSource,
): Promise<string | undefined> {
  return navigator.push<string>(
    (entry) => <LevelMenu label={label} source={source} entry={entry} />,
    { kind: 'dialog', label },
  );
}

type MenuRow = { key: string; value: string; name: string };

function LevelMenu({
  label,
  source,
  entry,
}: {
  label: string;
  source: MenuSource;
  entry: EntryHandle<string>;
}) {
  const { height } = useWindowDimensions();
  const { options, loading } = useObservable(source, () => source.offer);
  const rows: MenuRow[] =
    options.length === 0
      ? []
      : [
          { key: '', value: '', name: 'Sin seleccionar' },
          ...options.map((option, i) => ({
            key: `${i}:${option.id}`,
            value: option.id,
            name: option.name,
          })),
        ];

  return (
    <View testID="level-menu" aria-label={label}>
      <Text style={styles.title} testID="level-menu-title">
        {label}
      </Text>
      {rows.length === 0 ? (
        <Text style={styles.empty}>{loading ? 'Cargando...' : 'No hay registros'}</Text>
      ) : (
        <ScrollView
          style={{ maxHeight: Math.max(160, height - 200) }}
          contentContainerStyle={styles.rows}
        >
          {rows.map((row) => (
            <Pressable
              key={row.key}
              accessibilityRole="button"
              onPress={() => entry.close(row.value)}
              style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
            >
              <Text style={styles.rowText} numberOfLines={2}>
                {row.name}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 6 },
  caption: { fontSize: 12, fontWeight: '600', letterSpacing: 0.8, color: colors.textLabel },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingLeft: 14,
    paddingRight: 8,
    borderRadius: 12,
  },
  pressed: { opacity: 0.75 },
  // A disabled button takes no mouse events in a browser; letting them through to the page
  // keeps a swipe back from the edge alive across it.
  disabled: { opacity: 0.6, pointerEvents: 'none' },
  value: { flex: 1, fontSize: 15, paddingVertical: 12 },
  chosen: { fontWeight: '700' },
  none: { fontWeight: '500' },
  title: {
    fontSize: 22,
    lineHeight: 28,
    color: colors.text,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 12,
  },
  empty: {
    fontSize: 15,
    color: colors.textLabel,
    paddingHorizontal: 24,
    paddingTop: 4,
    paddingBottom: 24,
  },
  rows: { paddingBottom: 12 },
  row: { paddingHorizontal: 24, paddingVertical: 14 },
  rowPressed: { backgroundColor: withOpacity(colors.pressOverlay, 0.06) },
  rowText: { fontSize: 16, color: colors.text },
});
