/*
 * Lays out the reports page from a snapshot of its state object: the screen draws from the
 * snapshot and sends taps back as calls on the state. A fixed header and timers bar stand above
 * one scrolling list, or above two in a wide window, where the days get their own column. Filters,
 * totals and the ring are that first list's header, so they scroll with its rows. A few flags
 * worked out from client, waiting, loading and error decide between rows, spinner, hint and
 * message.
 */
import { useCallback, useContext, useEffect, useRef } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { type ClientPalette, ERROR_RED } from '../../core/models/palettes';
import { AvoidKeyboard } from '../../design/AvoidKeyboard';
import { openChoiceSheet } from '../../navigation/ChoiceSheet';
import { useNavigator } from '../../navigation/navigator';
import { PageColumn, TwoColumns, useWideLayout } from '../../design/PageColumn';
import { usePageEnd } from '../../design/usePageEnd';
import { useObservable } from '../../design/useObservable';
import { useScreenState } from '../../design/useScreenState';
import { usePlatform } from '../../design/platformContext';
import { SwipeBack } from '../../navigation/SwipeBack';
import { openEntryDetail } from '../entryDetail/EntryDetailScreen';
import type { ReportsScreenProps } from '../pageProps';
import { amountLines } from '../../core/models/report';
import { openAmountsSheet } from './AmountsSheet';
import { DayHeading, EntryCard, GroupCard, HeldFigures, Kpis } from './ReportCards';
import { ReportChartCard } from './ReportChartCard';
import { ReportRingCard } from './ReportRingCard';
import { type ChipSpec, FilterRow, SearchBox } from './ReportFilters';
import { groupChipText, type ReportItem } from './reportFigures';
import { ReportHeader } from './ReportHeader';
import { RunningTimersBar } from '../runningTimers/RunningTimersBar';
import { _ReportsScreenState, type ReportsSnapshot } from './reportsState';

import { dateChipText } from './reportTexts';
import { colors } from '../../design/colors';

/** The third page of the shell: a period's entries with filters, totals, groups and export. */
export function ReportsScreen(props: ReportsScreenProps) {
  const { pick, onBack } = props;
  const [state, snap] = useScreenState(() => new _ReportsScreenState(props), props);
  const navigator = useNavigator();
  const platform = usePlatform();
  // Hands the state its ways to open a choice sheet and an entry's detail, neither of which it can
  // reach without the navigator. What `attach` returns becomes the effect's cleanup, run on
  // unmount and before attaching again. The sheet's colour is read from `pick` when the sheet
  // opens, so a palette change needs no new attachment.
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
  const end = usePageEnd(24);

  // This and `open` keep their identity for as long as `state` does, so they do not by themselves
  // give the lists a new `renderItem`. `void` marks the promise as deliberately not awaited.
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
  // Taken out of the snapshot so that `renderItem` depends on this value alone and not on every
  // snapshot change.
  const { starting } = snap;
  // Serves both lists; the item's `kind` tells which card to draw and narrows the fields that can
  // be read.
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

  const wide = useWideLayout();
  // Points at the list that holds the group cards: the only one in a narrow window, the left one
  // in a wide one.
  const groupsList = useRef<FlatList<ReportItem>>(null);
  const items = snap.figures.items;
  // Brings the card of a tapped ring slice to the top of the list. `reportFigures` prefixes group
  // keys with "g:", so the same prefix is needed here to find the row; the group of rows without a
  // level has an empty key and is found as plain "g:".
  const showGroup = useCallback(
    (key: string) => {
      const index = items.findIndex((item) => item.key === `g:${key}`);
      // `scrollToIndex` throws on a negative index, so a key with no card is ignored. The index
      // fits because the list shows `items` unfiltered whenever the ring is up, and the list
      // header is not counted.
      if (index >= 0) groupsList.current?.scrollToIndex({ index, viewPosition: 0, animated: true });
    },
    [items],
  );
  const showAmounts = useCallback(
    () => void openAmountsSheet(navigator, amountLines(snap.figures.amounts), palette.primary),
    [navigator, snap.figures.amounts, palette],
  );

  // A group card not laid out yet: go near it by the cards' average height.
  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) =>
      groupsList.current?.scrollToOffset({
        offset: info.averageItemLength * info.index,
        animated: true,
      }),
    [],
  );

  // Stays true during a later reload: the totals then remain in place as pending while the rows
  // give way to the spinner.
  const answered = client !== null && !snap.waiting;
  // An error counts as something to show even with no entries. Without that, the page would say
  // the period is empty when the report had in fact failed.
  const showRows = answered && !snap.loading && (snap.entries.length > 0 || snap.error !== null);
  const bottom = showRows ? undefined : (
    <ListBottom
      waiting={snap.waiting}
      hasClient={client !== null}
      loading={snap.loading}
      palette={palette}
    />
  );
  const top = (
    <ListTop
      state={state}
      snap={snap}
      showTotals={answered}
      showError={client !== null}
      // A wide window shows the day list apart, under its own head.
      sectionHead={wide ? (snap.groupBy === 'none' ? null : 'Resumen') : undefined}
      ring={showRows && snap.groupBy !== 'none' && snap.figures.groups.length > 0}
      palette={palette}
      onAmounts={showAmounts}
      onPickGroup={showGroup}
    />
  );
  // Shared by both lists, so the two columns have the same padding and end.
  const contentStyle = [styles.content, end];
  // In a wide window the right column holds the days, so without grouping this list shows only its
  // header, and it leaves the spinner and hints to the other column. The header is passed as an
  // element, not as an inline component, which would be a new type on each render and remount the
  // search box while someone types. "handled" lets a tap on a chip or card work while the keyboard
  // is up, instead of only closing it.
  const list = (
    <FlatList
      ref={groupsList}
      testID="report-list"
      style={styles.list}
      contentContainerStyle={contentStyle}
      data={showRows ? (wide && snap.groupBy === 'none' ? EMPTY : items) : EMPTY}
      extraData={starting}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={top}
      ListEmptyComponent={wide ? undefined : bottom}
      onScrollToIndexFailed={onScrollToIndexFailed}
      keyboardShouldPersistTaps="handled"
    />
  );
  // The header and timers bar sit outside the lists and so do not scroll. Without a safe area
  // provider the insets are null and the top padding falls back to 0.
  return (
    <SwipeBack onBack={onBack}>
      <AvoidKeyboard style={[styles.page, { paddingTop: insets?.top ?? 0 }]}>
        <PageColumn wide={wide}>
          <ReportHeader
            palette={palette}
            clientName={client?.name ?? null}
            exporting={snap.exporting !== null}
            onBack={onBack}
            onExport={() => void state._openExportSheet()}
          />
          <RunningTimersBar
            tick={state.tick}
            store={props.store}
            pick={pick}
            onOpenTracker={props.onOpenTracker}
          />
          {wide ? (
            <TwoColumns
              left={list}
              right={
                <FlatList
                  testID="report-days"
                  style={styles.list}
                  contentContainerStyle={contentStyle}
                  data={showRows ? snap.dayItems : EMPTY}
                  extraData={starting}
                  keyExtractor={keyOf}
                  renderItem={renderItem}
                  ListHeaderComponent={
                    answered ? (
                      <Text style={styles.sectionHead} role="heading" aria-level={2}>
                        Detalle de Registros
                      </Text>
                    ) : undefined
                  }
                  ListEmptyComponent={bottom}
                />
              }
            />
          ) : (
            list
          )}
        </PageColumn>
      </AvoidKeyboard>
    </SwipeBack>
  );
}

/**
 * One shared array, so a list without rows gets the same `data` on each render and not a new empty
 * one.
 */
const EMPTY: readonly ReportItem[] = [];
/**
 * `reportFigures` makes the keys unique: the prefixes "d:", "e:" and "g:" keep the kinds apart,
 * and a repeated entry id gets its position added.
 */
const keyOf = (item: ReportItem) => item.key;

/**
 * Everything above the rows: search, chips and, once the client's report has answered, the
 * totals and section head.
 */
function ListTop({
  state,
  snap,
  showTotals,
  showError,
  sectionHead,
  ring,
  palette,
  onAmounts,
  onPickGroup,
}: {
  /**
   * Used for the actions and the search box's starting text; the values drawn otherwise come from
   * `snap`.
   */
  state: _ReportsScreenState;
  snap: ReportsSnapshot;
  /**
   * When false, the error moves up to stand directly under the filter chips.
   */
  showTotals: boolean;
  /**
   * The message has its place under the totals, but an export tapped before the client's first
   * report has answered must still say why nothing happened.
   */
  showError: boolean;
  /** The head above the rows; by default the one for the grouping, null for none. */
  sectionHead?: string | null;
  /** Whether the groups' ring stands above their cards. */
  ring: boolean;
  palette: ClientPalette;
  onAmounts: () => void;
  onPickGroup: (key: string) => void;
}) {
  // Tests for undefined and not with `??`, because null is a real choice here: it means no head at
  // all.
  const head =
    sectionHead === undefined
      ? snap.groupBy === 'none'
        ? 'Detalle de Registros'
        : 'Resumen'
      : sectionHead;
  const ws = snap.workspace;
  // Chips are listed in the order pushed: the date, one per filter level, then the grouping.
  const chips: ChipSpec[] = [
    {
      key: 'date',
      label: dateChipText(snap.preset),
      highlighted: true,
      onPress: () => void state._chooseDate(),
    },
  ];
  for (const { level, label, chosen } of snap.filters) {
    chips.push({
      key: `level${level}`,
      label,
      highlighted: chosen,
      onPress: () => void state._chooseLevel(level),
    });
  }
  // Without grouping it reads "Agrupar: Ninguno" and is not highlighted; grouped by date it reads
  // "Agrupar: Fecha" and is. Levels show the workspace's own names.
  chips.push({
    key: 'group',
    label: `Agrupar: ${groupChipText(snap.groupBy, ws)}`,
    highlighted: snap.groupBy !== 'none',
    onPress: () => void state._chooseGroup(),
  });
  // Built once and placed in one of two spots below, depending on `showTotals`.
  const error =
    showError && snap.error !== null ? (
      <Text style={styles.error} role="alert" testID="report-error">
        {snap.error}
      </Text>
    ) : null;
  return (
    <View style={styles.top}>
      <SearchBox initialText={state._searchText} palette={palette} onSearch={state._onSearch} />
      <FilterRow chips={chips} palette={palette} />
      {showTotals ? (
        <>
          <HeldFigures pending={snap.loading} testID="report-totals">
            <ReportChartCard chart={snap.chart} palette={palette} />
            <Kpis
              seconds={snap.figures.totalSeconds}
              count={snap.entries.length}
              amounts={snap.figures.amounts}
              palette={palette}
              onAmounts={onAmounts}
            />
          </HeldFigures>
          {error}
          {head !== null ? (
            <Text style={styles.sectionHead} role="heading" aria-level={2}>
              {head}
            </Text>
          ) : null}
          {ring ? (
            <HeldFigures pending={snap.loading}>
              <ReportRingCard slices={snap.ring} palette={palette} onPick={onPickGroup} />
            </HeldFigures>
          ) : null}
        </>
      ) : (
        error
      )}
    </View>
  );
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
  // The order of these checks matters: a missing client is only reported once waiting is over, so
  // the hint does not flash up before the spinner.
  if (!waiting && !hasClient) {
    return <Text style={styles.hint}>Selecciona un cliente en Inicio.</Text>;
  }
  // `waiting` covers the time before the first answer, `loading` also the reloads after it.
  if (waiting || loading) {
    return (
      <View style={styles.spinner}>
        <ActivityIndicator
          size="large"
          color={palette.primary}
          aria-label="Cargando reporte"
          testID="report-loading"
        />
      </View>
    );
  }
  // Reached only with a client chosen and nothing pending; the screen leaves this component out
  // when there is an error, so the text stands for a truly empty period.
  return <Text style={styles.hint}>No hay registros en este rango.</Text>;
}

/**
 * `flex: 1` on `list` makes each list fill the height left under the header and scroll within it.
 */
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
