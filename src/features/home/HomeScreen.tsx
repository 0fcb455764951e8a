/*
 * Composes the home page from a state object, a few observables and the layout hooks. Presses go
 * to methods of the state object, and what they change comes back in the snapshot, from which the
 * figures, the client's timer and the lists are worked out during render. The same cards and
 * running timers bar serve both layouts: stacked in a narrow window, split over two columns in a
 * wide one. Parts that show passing time also receive the shared `state.tick`.
 */
import { useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  type HostInstance,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { TimeEntry } from '../../core/models/tracker';
import { runningClientIds } from '../../core/models/trackerLists';
import { ERROR_RED, paletteById } from '../../core/models/palettes';
import { useToday } from '../../design/useToday';
import { ForgottenTimerNotice } from '../runningTimers/ForgottenTimerNotice';
import { useNavigator } from '../../navigation/navigator';
import { PageColumn, TwoColumns, useWideLayout } from '../../design/PageColumn';
import { usePageEnd } from '../../design/usePageEnd';
import { useObservable } from '../../design/useObservable';
import { useScreenState } from '../../design/useScreenState';
import { dayStart } from '../../core/util/calendar';
import { hms } from '../../core/util/textFormats';
import { openEntryDetail } from '../entryDetail/EntryDetailScreen';
import { ClientCard } from './ClientCard';
import { HomeHeader } from './HomeHeader';
import { activeLabel, clientTimer, todayCount, todayEntries, todaySeconds } from './homeFigures';
import { TodayList } from './TodayList';
import { _HomeScreenState } from './homeState';
import { StatsRow } from './StatsRow';
import { TimerCard } from './TimerCard';
import { RunningTimersBar } from '../runningTimers/RunningTimersBar';
import type { HomeScreenProps } from '../pageProps';
import { Button } from '../../design/glyphControls';
import { colors } from '../../design/colors';

/** The first page of the shell: today's figures and the running timer of the held client. */
export function HomeScreen(props: HomeScreenProps) {
  const { session, pick, keptRunning, onMenu, onOpenTracker, onReports } = props;
  // `state` is the object whose methods the callbacks below call; `snap` is what to draw. Read
  // values for drawing from `snap`, so that one render shows one consistent set.
  const [state, snap] = useScreenState(() => new _HomeScreenState(props), props);
  const navigator = useNavigator();
  // Gives the state a way to open the entry page, which needs the navigator that only a component
  // can get from the hook. What `attach` returns becomes the effect's cleanup, so a changed
  // navigator detaches the old opener before the new one goes in.
  useEffect(
    () => state.attach((input) => openEntryDetail(navigator, input, 'tracker')),
    [state, navigator],
  );
  // The kept timers, the held client and the user live outside the snapshot, each in its own
  // observable, so each needs its own subscription here.
  const kept = useObservable(keptRunning, () => keptRunning.ids);
  const client = useObservable(pick, () => pick.client);
  const email = useObservable(session, () => session.user?.email ?? null);
  // No held client passes undefined. The palette is read below without a check, so this call has
  // to yield one for that case too.
  const palette = paletteById(client?.paletteId);
  // The context is read directly because it may be null: `useSafeAreaInsets` would throw without a
  // provider, while here the top padding falls back to 0.
  const insets = useContext(SafeAreaInsetsContext);
  const end = usePageEnd(16);

  // These callbacks depend on `state` alone and so keep their identity from one snapshot to the
  // next. `void` drops the promise, as the press handlers wait for nothing.
  const refresh = useCallback(() => void state._pull(), [state]);
  const stop = useCallback(() => void state._stop(), [state]);
  const select = useCallback((id: string | undefined) => state._selectClient(id), [state]);
  const stopAndCorrect = useCallback(() => void state._stopAndCorrect(), [state]);
  const keepRunning = useCallback((t: TimeEntry) => void keptRunning.keep(t.id), [keptRunning]);
  // Shared by two cards: `TimerCard` attaches it to its stop button, and the forgotten timer
  // notice takes it as the place for the focus after "keep running".
  const stopButton = useRef<HostInstance>(null);

  // Today's figures start over at local midnight, also while no timer ticks (below).
  const entries = snap.entries;
  // A function of the time rather than a finished text, so the figure can be worked out for a
  // later `now` without a new render of this page. `entries` and `client` must stay in the
  // dependencies, or it would go on counting the old list or the former client.
  const todayTime = useCallback(
    (now: number) => hms(todaySeconds(entries, client, now)),
    [entries, client],
  );
  const todayTotal = useCallback(
    (now: number) => String(todayCount(entries, client, now)),
    [entries, client],
  );
  const wide = useWideLayout();
  const today = useToday(state.tick);
  // Only the wide layout draws this list, so a narrow window skips the work and gets an empty one.
  // The lower bound is the start of the local day in milliseconds: when the clock passes from
  // 23:59 to 00:00, `today` changes and yesterday's bound is replaced, even if `entries` stayed
  // the same.
  const todayList = useMemo(
    // `today` changes at local midnight: the list starts over with the figures.
    () => (wide ? todayEntries(entries, client, dayStart(today).getTime()) : []),
    [wide, today, entries, client],
  );
  const openEntry = useCallback((entry: TimeEntry) => void state._openEntry(entry), [state]);
  // The timer card shows the held client's timer, while the notice and the menu marks below work
  // from the whole `snap.timers` list.
  const timer = clientTimer(snap.timers, client);
  // Keeps the same set until the timers change; the client menu looks up each client's id in it to
  // place the marks.
  const running = useMemo(() => runningClientIds(snap.timers), [snap.timers]);

  // Built once and placed by layout: above the scrolling cards in a narrow window, at the top of
  // the right column in a wide one. The two places exclude each other, so it is not drawn twice.
  const bar = (
    <RunningTimersBar
      tick={state.tick}
      store={props.store}
      pick={pick}
      onOpenTracker={onOpenTracker}
    />
  );
  // The one set of cards for both layouts, so a change here shows in both. An empty error text
  // counts as no error and leaves no blank alert. `snap.busy` goes to both the timer card and the
  // notice, since each offers a way to stop a timer.
  const cards = (
    <>
      {snap.error !== null && snap.error !== '' ? (
        <Text style={styles.error} role="alert" testID="home-error">
          {snap.error}
        </Text>
      ) : null}
      <ClientCard
        caption={activeLabel(snap.workspace.level1Name)}
        client={client}
        clients={snap.clients}
        palette={palette}
        running={running}
        onSelect={select}
      />
      <StatsRow tick={state.tick} palette={palette} todayTime={todayTime} todayCount={todayTotal} />
      <TimerCard
        tick={state.tick}
        palette={palette}
        timer={timer}
        busy={snap.busy}
        onStop={stop}
        stopRef={stopButton}
      />
      <ForgottenTimerNotice
        tick={state.tick}
        timers={snap.timers}
        clientId={client?.id ?? null}
        keptRunning={kept}
        busy={snap.busy}
        onStop={stopAndCorrect}
        onKeepRunning={keepRunning}
        focusAfterKeep={stopButton}
        testID="home-forgotten"
      />
      <Button
        mode="contained"
        icon="play"
        buttonColor={palette.primary}
        textColor={colors.onFilled}
        style={styles.button}
        contentStyle={styles.buttonContent}
        labelStyle={styles.buttonLabel}
        onPress={onOpenTracker}
      >
        Ir al temporizador
      </Button>
      <Button
        mode="outlined"
        icon="chart-box-outline"
        textColor={palette.primary}
        style={[styles.button, { borderColor: palette.primary }]}
        contentStyle={styles.buttonContent}
        labelStyle={styles.buttonLabel}
        onPress={onReports}
      >
        Ver reportes
      </Button>
    </>
  );
  // Pulling down and the header's button run the same `refresh`, and `snap.pulling` drives both
  // indicators. In the wide layout only the left column has this control.
  const refreshControl = (
    <RefreshControl
      refreshing={snap.pulling}
      onRefresh={refresh}
      colors={[palette.primary]}
      tintColor={palette.primary}
    />
  );

  // The header stays in place in all three cases: loading, wide and narrow. The loading check
  // comes before the layout check, so a wide window shows no empty columns while the first answers
  // are on their way. `end` follows the page's own padding in the style arrays, so its values win
  // where both set the same property.
  return (
    <View style={[styles.page, { paddingTop: insets?.top ?? 0 }]}>
      <PageColumn wide={wide}>
        <HomeHeader email={email} onMenu={onMenu} onRefresh={refresh} refreshing={snap.pulling} />
        {/* Until the first load has applied its answers, only the spinner. */}
        {wide || snap.loading ? null : bar}
        {snap.loading ? (
          <View style={styles.center}>
            <ActivityIndicator
              size="large"
              color={palette.primary}
              accessibilityLabel="Cargando"
              testID="home-loading"
            />
          </View>
        ) : wide ? (
          // A wide window: the cards at the left, what runs and today's entries at the right.
          <TwoColumns
            left={
              <ScrollView
                testID="home-list"
                style={styles.list}
                contentContainerStyle={[styles.content, end]}
                alwaysBounceVertical
                refreshControl={refreshControl}
              >
                {cards}
              </ScrollView>
            }
            right={
              <ScrollView
                testID="home-today"
                style={styles.list}
                contentContainerStyle={[styles.side, end]}
              >
                {bar}
                <View style={styles.today}>
                  <TodayList tick={state.tick} entries={todayList} onOpen={openEntry} />
                </View>
              </ScrollView>
            }
          />
        ) : (
          <ScrollView
            testID="home-list"
            style={styles.list}
            contentContainerStyle={[styles.content, end]}
            alwaysBounceVertical
            refreshControl={refreshControl}
          >
            {cards}
          </ScrollView>
        )}
      </PageColumn>
    </View>
  );
}

/**
 * `flexGrow` lets short content fill the scroll view's height. The right column sets no side
 * padding of its own, so `today` adds the 16 that the list needs to line up with the cards' inset.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 8, gap: 14 },
  // The bar brings its own side padding.
  side: { paddingTop: 8 },
  today: { paddingHorizontal: 16 },
  error: { color: ERROR_RED, fontSize: 14 },
  button: { borderRadius: 14 },
  buttonContent: { minHeight: 52 },
  buttonLabel: { fontSize: 16, fontWeight: '600' },
});
