/*
 * Draws the report's search field and its row of filter chips. Neither decides what is filtered:
 * the field reports its text and each chip calls the handler in its description, so the caller
 * holds the filter and passes new chips when it changes.
 */
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ClientPalette } from '../../core/models/palettes';
import { reportStyles } from './reportStyles';
import { Icon } from '../../design/glyphControls';
import { colors } from '../../design/colors';

/** The description search; the field keeps its own text, the page hears every change. */
export function SearchBox({
  initialText,
  palette,
  onSearch,
}: {
  /**
   * Read when the field mounts; a later value does not replace what was typed. To set the text
   * from outside, the field has to be mounted anew.
   */
  initialText: string;
  palette: ClientPalette;
  onSearch: (text: string) => void;
}) {
  // The text goes out on every keystroke with no delay, so any waiting before a request belongs to
  // the receiver of onSearch.
  return (
    <View style={styles.search} testID="report-search-box">
      <Icon source="magnify" size={18} color={colors.textMutedStrong} />
      <TextInput
        style={styles.input}
        defaultValue={initialText}
        placeholder="Buscar por descripción..."
        placeholderTextColor={colors.textMutedStrong}
        aria-label="Buscar por descripción"
        cursorColor={palette.primary}
        selectionColor={palette.primary}
        onChangeText={onSearch}
        returnKeyType="search"
        autoCorrect={false}
        testID="report-search"
      />
    </View>
  );
}

/**
 * The key identifies the chip in its row and also ends its test id, so it must be unique there and
 * stay the same when the label changes.
 */
export interface ChipSpec {
  readonly key: string;
  readonly label: string;
  /**
   * Affects the text colour alone; a highlighted chip can still be pressed.
   */
  readonly highlighted: boolean;
  readonly onPress: () => void;
}

/** One horizontally scrolling row of filter chips. */
export function FilterRow({
  chips,
  palette,
}: {
  chips: readonly ChipSpec[];
  palette: ClientPalette;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
      style={styles.chipRow}
    >
      {chips.map((chip) => (
        <Chip key={chip.key} chip={chip} palette={palette} />
      ))}
    </ScrollView>
  );
}

function Chip({ chip, palette }: { chip: ChipSpec; palette: ClientPalette }) {
  return (
    <Pressable
      role="button"
      aria-label={chip.label}
      onPress={chip.onPress}
      style={[reportStyles.pill, styles.chip]}
      testID={`report-chip-${chip.key}`}
    >
      <Text
        style={[styles.chipText, { color: chip.highlighted ? palette.primary : colors.text }]}
        numberOfLines={1}
      >
        {chip.label}
      </Text>
    </Pressable>
  );
}

/**
 * The row's margin of -16 and the content's padding of 16 cancel out, so the first chip lines up
 * with its surroundings while scrolled chips run on past them. Without growth set to 0 the scroll
 * view could stretch down the page.
 */
const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.surfaceSearch,
    borderRadius: 12,
    paddingHorizontal: 12,
    height: 44,
  },
  input: { flex: 1, fontSize: 15, color: colors.text, height: 44 },
  chipRow: { flexGrow: 0, marginHorizontal: -16 },
  chips: { gap: 8, paddingHorizontal: 16, paddingVertical: 4 },
  chip: { height: 36, paddingHorizontal: 14, justifyContent: 'center' },
  chipText: { fontSize: 14, fontWeight: '600' },
});
