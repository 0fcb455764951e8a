/*
 * Builds the tracker page by joining a screen state object, the selected client and the set of
 * timers to keep running. Each snapshot of the state is narrowed to the selected client: its own
 * timer, the timers of others and the last week's entries, which are flattened into rows for one
 * list. Presses go back through stable callbacks to the state object, which does the work and
 * yields the next snapshot. Narrow windows put the cards in the list's header, wide ones in a
 * column beside it.
 */
import { memo, useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type HostInstance,
  type ListRenderItem,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { TimeEntry } from '../../core/models/tracker';
import { entriesOf, timerFor } from '../../core/models/trackerLists';
import { paletteById } from '../../core/models/palettes';
import { AvoidKeyboard } from '../../design/AvoidKeyboard';
import { ForgottenTimerNotice } from '../runningTimers/ForgottenTimerNotice';
import { useNavigator } from '../../navigation/navigator';
import { PageColumn, TwoColumns, useWideLayout } from '../../design/PageColumn';
import { usePageEnd } from '../../design/usePageEnd';
import { useObservable } from '../../design/useObservable';
import { useScreenState } from '../../design/useScreenState';
import { useToday } from '../../design/useToday';
import { dayStart } from '../../core/util/calendar';
import { SwipeBack } from '../../navigation/SwipeBack';
import { openEntryDetail } from '../entryDetail/EntryDetailScreen';
import type { TrackerScreenProps } from '../pageProps';
import { RunningTimersBar } from '../runningTimers/RunningTimersBar';
import { OtherTimerCard } from './OtherTimerCard';
import { TimerCard } from './TimerCard';
import { TrackerHeader } from './TrackerHeader';
import { groupByDay, otherTimers, weekEntries } from './trackerFigures';
import { _TrackerScreenState } from './trackerState';
import { DayHeading, EntryTile, WeekHeader, WeekNote } from './WeekList';

/**
 * One flat list holds headings, entries and notes, told apart by kind. Keys must be unique across
 * the whole list, hence the day- and entry- prefixes. A day row carries today as well, so its
 * heading changes when the date does.
 */
type Row =
  | { kind: 'day'; key: string; day: Date; today: string; entries: readonly TimeEntry[] }
  | { kind: 'entry'; key: string; entry: TimeEntry }
  | { kind: 'note'; key: string; text: string };

/**
 * The second page of the shell: the selected client's timer, other timers and the last week.
 * A redraw of the shell with the same inputs (a theme frame, another page's change) passes it by.
 */
export const TrackerScreen = memo(function TrackerScreen(props: TrackerScreenProps) {
  const { pick, keptRunning, onBack } = props;
  const [state, snap] = useScreenState(() => new _TrackerScreenState(props), props);
  const navigator = useNavigator();
  // Gives the state a way to open an entry's detail page without knowing the navigator. The arrow
  // returns what attach returns, so that becomes the effect's cleanup when the state or navigator
  // changes or the page unmounts.
  useEffect(
    () => state.attach((input) => openEntryDetail(navigator, input, 'tracker')),
    [state, navigator],
  );
  const client = useObservable(pick, () => pick.client);
  const kept = useObservable(keptRunning, () => keptRunning.ids);
  const palette = paletteById(client?.paletteId);
  const insets = useContext(SafeAreaInsetsContext);
  const listEnd = usePageEnd(16);
  // The card's own column (wide window) ends closer under the card.
  const cardEnd = usePageEnd(4);
  // Null stands for no client selected, and the lookups and rows below all take it in that form.
  const clientId = client?.id ?? null;
  const timer = timerFor(snap.timers, clientId);
  const others = useMemo(() => otherTimers(snap.timers, clientId), [snap.timers, clientId]);

  // The week and its day headings move on at local midnight, with or without a running timer.
  const today = useToday(state.tick);
  // The dependency is the date string, which compares by value. A Date from dayStart would be a
  // new object on each render and make this memo useless, so it is built inside.
  const week = useMemo(
    () => weekEntries(entriesOf(snap.entries, clientId), dayStart(today)),
    [snap.entries, clientId, today],
  );
  const rows = useMemo((): Row[] => {
    // Tested before the empty week: with no client, the page has to ask for one rather than say
    // that the last 7 days have no entries.
    if (clientId === null)
      return [{ kind: 'note', key: 'note', text: 'Selecciona un cliente en Inicio.' }];
    if (week.length === 0) {
      return [
        { kind: 'note', key: 'note', text: 'Todavía no hay entradas en los últimos 7 días.' },
      ];
    }
    // Each day's heading is followed by its entries, in the order groupByDay gives. Two entries on
    // one day and one on the next group make five rows: day, entry, entry, day, entry.
    const list: Row[] = [];
    for (const group of groupByDay(week)) {
      list.push({
        kind: 'day',
        key: `day-${group.key}`,
        day: group.day,
        today,
        entries: group.entries,
      });
      for (const entry of group.entries)
        list.push({ kind: 'entry', key: `entry-${entry.id}`, entry });
    }
    return list;
  }, [week, clientId, today]);

  // These callbacks depend only on the object they call, so they stay the same from one snapshot
  // to the next. Were they made anew on each render, the memoised cards and tiles would redraw
  // every time. The void drops the promise: nothing here waits for the result, which shows up
  // through the snapshot.
  const reload = useCallback(() => void state._load({ fresh: true }), [state]);
  const startFrom = useCallback((entry: TimeEntry) => void state._startFromEntry(entry), [state]);
  const open = useCallback((entry: TimeEntry) => void state._openEntry(entry), [state]);
  const stopClient = useCallback((id: string | null) => void state._stopClient(id), [state]);
  const toggle = useCallback(() => void state._toggle(), [state]);
  const stopAndCorrect = useCallback((t: TimeEntry) => void state._stopAndCorrect(t), [state]);
  const keepRunning = useCallback((t: TimeEntry) => void keptRunning.keep(t.id), [keptRunning]);
  // Shared by two children: TimerCard puts it on its start/stop button, and ForgottenTimerNotice
  // gets it as the place for the focus after the user chooses to keep a timer running.
  const toggleButton = useRef<HostInstance>(null);
  const chooseLevel = useCallback(
    (level: 2 | 3 | 4, id: string) => void state._selectLevel(level, id),
    [state],
  );

  const busy = snap.busy;
  // Busy and palette are dependencies although the rows do not hold them. A new renderItem makes
  // the list draw its rows again; without them the tiles would keep an old busy flag or the
  // previous client's colours.
  const renderItem = useCallback<ListRenderItem<Row>>(
    ({ item }) => {
      switch (item.kind) {
        case 'day':
          return (
            <DayHeading
              tick={state.tick}
              day={item.day}
              today={item.today}
              entries={item.entries}
            />
          );
        case 'entry':
          return (
            <EntryTile
              tick={state.tick}
              entry={item.entry}
              palette={palette}
              busy={busy}
              onRestart={startFrom}
              onOpen={open}
            />
          );
        case 'note':
          return <WeekNote text={item.text} />;
      }
    },
    [state, palette, busy, startFrom, open],
  );

  const wide = useWideLayout();
  // Built once and placed in just one of two spots, the list's header or the left column, so both
  // layouts share the same wiring.
  const card = (
    <>
      <TimerCard
        tick={state.tick}
        palette={palette}
        timer={timer}
        busy={busy}
        error={snap.error}
        workspace={snap.workspace}
        levels={snap.levels}
        description={state._description}
        onToggle={toggle}
        toggleRef={toggleButton}
        onLevel={chooseLevel}
      />
      <ForgottenTimerNotice
        tick={state.tick}
        timers={snap.timers}
        clientId={clientId}
        keptRunning={kept}
        busy={busy}
        onStop={stopAndCorrect}
        onKeepRunning={keepRunning}
        focusAfterKeep={toggleButton}
        testID="tracker-forgotten"
      />
      {others.map((other) => (
        <OtherTimerCard
          key={other.id}
          tick={state.tick}
          timer={other}
          busy={busy}
          onStop={stopClient}
        />
      ))}
    </>
  );
  const weekHeader = <WeekHeader tick={state.tick} palette={palette} entries={week} />;
  // Refreshing stays false, so the pull spinner is not held open during a reload; the page has its
  // own loading indicator.
  const refreshControl = (
    <RefreshControl
      refreshing={false}
      onRefresh={reload}
      colors={[palette.primary]}
      tintColor={palette.primary}
    />
  );
  // The header is passed as an element, not as an inline function. A function made here would be a
  // new component type on each render, and the list would remount the card, losing the focus and
  // the cursor in the description.
  const weekList = (
    <FlatList
      testID="tracker-list"
      data={rows}
      keyExtractor={rowKey}
      renderItem={renderItem}
      ListHeaderComponent={
        // A wide window shows the card beside the week, each scrolling on its own.
        wide ? (
          weekHeader
        ) : (
          <View style={styles.header}>
            {card}
            {weekHeader}
          </View>
        )
      }
      contentContainerStyle={[styles.content, listEnd]}
      alwaysBounceVertical
      keyboardShouldPersistTaps="handled"
      initialNumToRender={12}
      windowSize={7}
      refreshControl={refreshControl}
    />
  );

  // The header and the bar of running timers stand outside the loading branch, so going back works
  // while the page loads. Loading replaces the cards as well as the week.
  return (
    <SwipeBack onBack={onBack}>
      <AvoidKeyboard style={[styles.page, { paddingTop: insets?.top ?? 0 }]}>
        <PageColumn wide={wide}>
          <TrackerHeader palette={palette} onBack={onBack} onRefresh={reload} />
          <RunningTimersBar
            tick={state.tick}
            store={props.store}
            pick={pick}
            exceptClientId={clientId}
            onOpenTracker={props.onOpenTracker}
          />
          {snap.loading ? (
            <View style={styles.center}>
              <ActivityIndicator
                size="large"
                color={palette.primary}
                accessibilityLabel="Cargando"
                testID="tracker-loading"
              />
            </View>
          ) : wide ? (
            <TwoColumns
              left={
                <ScrollView
                  testID="tracker-card-column"
                  contentContainerStyle={[styles.content, styles.header, cardEnd]}
                  keyboardShouldPersistTaps="handled"
                >
                  {card}
                </ScrollView>
              }
              right={weekList}
            />
          ) : (
            weekList
          )}
        </PageColumn>
      </AvoidKeyboard>
    </SwipeBack>
  );
});

/**
 * Kept outside the component so the list gets the same function on each render.
 */
const rowKey = (row: Row) => row.key;

const styles = StyleSheet.create({
  // A drag from the left edge must not start a text selection in a browser: the selection
  // would end the swipe back.
  page: { flex: 1, userSelect: 'none' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: { gap: 14, paddingBottom: 4 },
  content: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 8, gap: 10 },
});
