/*
 * Shows the held client's name and, when there are clients to choose from, a chip that opens a
 * menu of them. A press measures the chip, pushes a menu entry anchored below it, and passes the
 * value that entry closes with to `onSelect`. The card stores no choice itself: the new name and
 * colours arrive through its props.
 */
import { useRef } from 'react';
import { type HostInstance, Pressable, StyleSheet, Text, View } from 'react-native';

import type { LevelNode } from '../../core/models/tracker';
import { paletteById, type ClientPalette } from '../../core/models/palettes';
import { useNavigator } from '../../navigation/navigator';
import type { EntryHandle } from '../../navigation/stack';
import { homeStyles } from './homeStyles';
import { Icon } from '../../design/glyphControls';
import { colors } from '../../design/colors';

// The menu opens this far below the chip's top edge.
const MENU_OFFSET = 40;

interface Props {
  caption: string;
  client: LevelNode | null;
  clients: readonly LevelNode[];
  palette: ClientPalette;
  /** The clients with a running timer, marked in the menu. */
  running: ReadonlySet<string>;
  /**
   * Gets the chosen client's id, or undefined when the menu closes without a choice, so the
   * receiver must accept both.
   */
  onSelect: (id: string | undefined) => void;
}

export function ClientCard({ caption, client, clients, palette, running, onSelect }: Props) {
  const navigator = useNavigator();
  // Null while the chip is not drawn, which is the case with an empty `clients` list.
  const chip = useRef<HostInstance>(null);

  const openMenu = () => {
    const view = chip.current;
    if (view === null) return;
    // The position is read at each press, as scrolling or a new layout may have moved the chip,
    // and it arrives in a callback, so the push has to wait inside it. A chip at y = 100 puts the
    // menu at y = 140: the chip is 34 high, which leaves a gap of 6. The menu takes the `clients`
    // and `running` of the render that handled the press, and later changes to those props do not
    // reach a menu already open.
    view.measureInWindow((x, y) => {
      void navigator
        .push<string>((entry) => <ClientMenu clients={clients} running={running} entry={entry} />, {
          kind: 'menu',
          anchor: { x, y: y + MENU_OFFSET },
        })
        .then(onSelect);
    });
  };

  return (
    <View style={[homeStyles.card, styles.card]}>
      <View style={styles.text}>
        <Text style={homeStyles.caption}>{caption.toUpperCase()}</Text>
        {client !== null ? (
          <Text
            style={[styles.name, { color: palette.primary }]}
            numberOfLines={2}
            testID="home-client-name"
          >
            {client.name}
          </Text>
        ) : (
          <Text style={[styles.name, styles.none]}>Selecciona un cliente</Text>
        )}
      </View>
      {clients.length > 0 ? (
        <Pressable
          ref={chip}
          accessibilityRole="button"
          accessibilityLabel="Cambiar"
          testID="home-change"
          onPress={openMenu}
          style={({ pressed }) => [
            styles.chip,
            { backgroundColor: palette.light },
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.chipText, { color: palette.dark }]}>Cambiar</Text>
          <Icon source="chevron-down" size={18} color={palette.dark} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Closing the entry with a node's id is what settles the promise in `openMenu`. Each running
 * client's mark takes that client's own palette, not the held client's.
 */
function ClientMenu({
  clients,
  running,
  entry,
}: {
  clients: readonly LevelNode[];
  running: ReadonlySet<string>;
  entry: EntryHandle<string>;
}) {
  // The navigator draws the menu's surface and scrolling; these are only its items.
  return (
    <View testID="home-client-menu">
      {clients.map((node) => (
        <Pressable
          key={node.id}
          accessibilityRole="menuitem"
          onPress={() => entry.close(node.id)}
          style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
        >
          <Text style={styles.itemText} numberOfLines={1}>
            {node.name}
          </Text>
          {running.has(node.id) ? (
            <RunningMark color={paletteById(node.paletteId).primary} />
          ) : null}
        </Pressable>
      ))}
    </View>
  );
}

/** A dot in the client's colour; its name joins the menu item's, for screen readers. */
function RunningMark({ color }: { color: string }) {
  // The mark has no text, so the label is the one thing that tells a screen reader the timer is
  // running; colour alone would not.
  return (
    <View
      role="img"
      aria-label="Temporizador en curso"
      style={[styles.mark, { backgroundColor: color }]}
    />
  );
}

/**
 * `none` is applied after `name` and overrides its size, 20 instead of 24. In a menu item the text
 * may shrink, so a long name is cut to one line instead of pushing the mark out, and the mark's
 * automatic left margin keeps it at the far edge.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, paddingRight: 12 },
  name: { marginTop: 6, fontSize: 24, fontWeight: '700' },
  none: { color: colors.textMuted, fontWeight: '600', fontSize: 20 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingLeft: 14,
    paddingRight: 10,
    height: 34,
    borderRadius: 17,
  },
  chipText: { fontSize: 14, fontWeight: '600' },
  pressed: { opacity: 0.75 },
  item: {
    minWidth: 180,
    paddingHorizontal: 16,
    paddingVertical: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  itemPressed: { backgroundColor: colors.surfacePressed },
  itemText: { flexShrink: 1, fontSize: 15, color: colors.text },
  mark: { width: 10, height: 10, borderRadius: 5, marginLeft: 'auto' },
});
