import { useCallback, useContext, useEffect } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { type ClientPalette, ERROR_RED } from '../../core/models/palettes';
import { AvoidKeyboard } from '../../design/AvoidKeyboard';
import { openChoiceSheet } from '../../navigation/ChoiceSheet';
import { useNavigator } from '../../navigation/navigator';
import { PageColumn } from '../../design/PageColumn';
import { useObservable } from '../../design/useObservable';
import { useScreenState } from '../../design/useScreenState';
import { usePlatform } from '../../design/platformContext';
import { SwipeBack } from '../../navigation/SwipeBack';
import { openEntryDetail } from '../entryDetail/EntryDetailScreen';
import type { ReportsScreenProps } from '../pageProps';
import { DayHeading, EntryCard, GroupCard, Kpis } from './ReportCards';
import { type ChipSpec, FilterRow, SearchBox } from './ReportFilters';
import { groupChipText, type ReportItem } from './reportFigures';
import { ReportHeader } from './ReportHeader';
import { _ReportsScreenState, type ReportsSnapshot } from './reportsState';

import { dateChipText, nodeName } from './reportTexts';
import { colors } from '../../design/colors';

/** The third page of the shell: a period's entries with filters, totals, groups and export. */
export function ReportsScreen(props: ReportsScreenProps) {
  const { pick, onBack } = props;
  const [state, snap] = useScreenState(() => new _ReportsScreenState(props), props);
  const navigator = useNavigator();
  const platform = usePlatform();
  useEffect(
    () =>
      state.attach(
        (title, choices) => openChoiceSheet(navigator, title, choices, pick.palette.primary),
        (input) => openEntryDetail(navigator, input, 'reports'),
        platform,
      ),
    [state, navigator, platform, pick],
  );
  const client = useObservable(pick, () => pick.client);
  const palette = useObservable(pick, () => pick.palette);
  const insets = useContext(SafeAreaInsetsContext);

  const start = useCallback(
    (row: Parameters<typeof state._startFromCard>[0]) => {
      void state._startFromCard(row);
    },
    [state],
  );
  const open = useCallback(
    (row: Parameters<typeof state._openEntry>[0]) => {
      void state._openEntry(row);
    },
    [state],
  );
  const { starting } = snap;
  const renderItem = useCallback(
    ({ item }: { item: ReportItem }) => {
      switch (item.kind) {
        case 'day':
          return <DayHeading section={item.section} />;
        case 'group':
          return <GroupCard group={item.group} palette={palette} />;
        case 'entry':
          return (
            <EntryCard
              entry={item.entry}
              palette={palette}
              starting={starting}
              onStart={start}
              onOpen={open}
            />
          );
      }
    },
    [palette, starting, start, open],
  );

  const showRows =
    client !== null &&
    !snap.waiting &&
    !snap.loading &&
    (snap.entries.length > 0 || snap.error !== null);
  return (
    <SwipeBack onBack={onBack}>
      <AvoidKeyboard style={[styles.page, { paddingTop: insets?.top ?? 0 }]}>
        <PageColumn>
          <ReportHeader
            palette={palette}
            exporting={snap.exporting !== null}
            onBack={onBack}
            onExport={() => void state._openExportSheet()}
          />
          <FlatList
            testID="report-list"
            style={styles.list}
            contentContainerStyle={[styles.content, { paddingBottom: 24 + (insets?.bottom ?? 0) }]}
            data={showRows ? snap.figures.items : EMPTY}
            extraData={starting}
            keyExtractor={keyOf}
            renderItem={renderItem}
            ListHeaderComponent={
              <ListTop
                state={state}
                snap={snap}
                showTotals={client !== null && !snap.waiting}
                palette={palette}
              />
            }
            ListEmptyComponent={
              showRows ? undefined : (
                <ListBottom
                  waiting={snap.waiting}
                  hasClient={client !== null}
                  loading={snap.loading}
                  palette={palette}
                />
              )
            }
            keyboardShouldPersistTaps="handled"
          />
        </PageColumn>
      </AvoidKeyboard>
    </SwipeBack>
  );
}

const EMPTY: readonly ReportItem[] = [];
const keyOf = (item: ReportItem) => item.key;

/**
 * Everything above the rows: search, chips and, once the client's report has answered, the
 * totals and section head.
 */
function ListTop({
  state,
  snap,
  showTotals,
  palette,
}: {
  state: _ReportsScreenState;
  snap: ReportsSnapshot;
  showTotals: boolean;
  palette: ClientPalette;
}) {
  const ws = snap.workspace;
  const chips: ChipSpec[] = [
    {
      key: 'date',
      label: dateChipText(snap.preset),
      highlighted: true,
      onPress: () => void state._chooseDate(),
    },
    {
      key: 'level2',
      label: levelChip(snap.level2Id, snap.level2Options, ws.level2Name),
      highlighted: snap.level2Id !== null,
      onPress: () => void state._chooseLevel2(),
    },
  ];
  if (snap.level2Id !== null) {
    chips.push({
      key: 'level3',
      label: levelChip(snap.level3Id, snap.level3Options, ws.level3Name),
      highlighted: snap.level3Id !== null,
      onPress: () => void state._chooseLevel3(),
    });
  }
  if (snap.level3Id !== null) {
    chips.push({
      key: 'level4',
      label: levelChip(snap.level4Id, snap.level4Options, ws.level4Name),
      highlighted: snap.level4Id !== null,
      onPress: () => void state._chooseLevel4(),
    });
  }
  chips.push({
    key: 'group',
    label: `Agrupar: ${groupChipText(snap.groupBy, ws)}`,
    highlighted: snap.groupBy !== 'none',
    onPress: () => void state._chooseGroup(),
  });
  return (
    <View style={styles.top}>
      <SearchBox initialText={state._searchText} palette={palette} onSearch={state._onSearch} />
      <FilterRow chips={chips} palette={palette} />
      {showTotals ? (
        <>
          <Kpis
            seconds={snap.figures.totalSeconds}
            count={snap.entries.length}
            amounts={snap.figures.amounts}
            palette={palette}
          />
          {snap.error !== null ? (
            <Text style={styles.error} role="alert" testID="report-error">
              {snap.error}
            </Text>
          ) : null}
          <Text style={styles.sectionHead} role="heading" aria-level={2}>
            {snap.groupBy === 'none' ? 'Detalle de Registros' : 'Resumen'}
          </Text>
        </>
      ) : null}
    </View>
  );
}

function levelChip(
  id: string | null,
  options: ReportsSnapshot['level2Options'],
  levelName: string,
): string {
  return id === null ? `Todos: ${levelName}` : nodeName(id, options, levelName);
}

/**
 * What stands where the rows would: the spinner, the empty text, or the client hint. Until the
 * first answer for the client, only the spinner: an empty text then would be a false one.
 */
function ListBottom({
  waiting,
  hasClient,
  loading,
  palette,
}: {
  waiting: boolean;
  hasClient: boolean;
  loading: boolean;
  palette: ClientPalette;
}) {
  if (!waiting && !hasClient) {
    return <Text style={styles.hint}>Selecciona un cliente en Inicio.</Text>;
  }
  if (waiting || loading) {
    return (
      <View style={styles.spinner}>
        <ActivityIndicator size="large" color={palette.primary} testID="report-loading" />
      </View>
    );
  }
  return <Text style={styles.hint}>No hay registros en este rango.</Text>;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  content: { paddingHorizontal: 16, gap: 10 },
  top: { gap: 12, paddingTop: 4, paddingBottom: 2 },
  error: { color: ERROR_RED, fontSize: 13 },
  sectionHead: { fontSize: 17, fontWeight: '700', color: colors.text, marginTop: 6 },
  spinner: { paddingVertical: 32, alignItems: 'center' },
  hint: { color: colors.textMutedStrong, fontSize: 14, textAlign: 'center', paddingVertical: 24 },
});
