/*
 * Draws the app while a user is signed in. One state object, made on the first render, owns the
 * shared store; the home, timer and reports pages read that store and call back into the state to
 * change page. Effects start the state, hand it the navigator, menu and update check, and connect
 * the notices. A snapshot change draws the frame again.
 */
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { WINDOW_BACKGROUND } from '../../core/models/palettes';
import { LoadingPage } from '../../design/LoadingPage';
import { usePlatform } from '../../design/platformContext';
import { useObservable } from '../../design/useObservable';
import { useAppHistory, useNavigator } from '../../navigation/navigator';
import { useBuscarActualizacion } from '../appUpdate/AppUpdateHost';
import { HomeScreen } from '../home/HomeScreen';
import { ReportsScreen } from '../reports/ReportsScreen';
import { TrackerScreen } from '../tracker/TrackerScreen';
import { PageSlot } from './PageSlot';
import { drawerMenuOn } from './ShellDrawer';
import { ShellTitle } from './ShellTitle';
import { _AppShellState, type AppShellProps, ShellPage } from './shellState';

/** The signed-in frame: three pages kept alive side by side, one shown, and the side menu. */
export function AppShell(props: AppShellProps) {
  const history = useAppHistory();
  // The initializer runs once, so the state keeps the first props and history it got, and the
  // store built in its constructor lasts as long as this frame.
  const [state] = useState(() => new _AppShellState(props, history));
  const navigator = useNavigator();
  const check = useBuscarActualizacion();
  // The menu keeps its open drawer's handle in a closure: a new object on each render would lose
  // that handle and run the attach effect again.
  const menu = useMemo(() => drawerMenuOn(navigator, state), [navigator, state]);
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  // Runs after mount() yet in time for it: an entry reopened there reads the navigator only once
  // its loads are awaited.
  useEffect(() => state.attach(navigator, menu, check), [state, navigator, menu, check]);
  const notifications = usePlatform()?.notifications ?? null;
  // Without notifications nothing is connected. Otherwise the returned cleanup removes the
  // notices, and the next keeper is told to wait for that removal.
  useEffect(
    () => (notifications === null ? undefined : state.followNotices(notifications)),
    [state, notifications],
  );
  const { page, paletteKnown, trackerOpens, stopAsked } = useObservable(
    state,
    () => state.snapshot,
  );
  const { session, pick } = props;
  const store = state.store;
  return (
    <>
      <ShellTitle source={store} pick={pick} />
      <View style={styles.frame}>
        <View style={[styles.pages, paletteKnown ? null : styles.held]} aria-hidden={!paletteKnown}>
          <PageSlot shown={page === ShellPage.home}>
            <HomeScreen
              session={session}
              store={store}
              pick={pick}
              active={page === ShellPage.home}
              keptRunning={state.keptRunning}
              onOpenTracker={state._openTracker}
              onReports={state._openReports}
              onMenu={state._openMenu}
            />
          </PageSlot>
          <PageSlot shown={page === ShellPage.tracker}>
            <TrackerScreen
              session={session}
              store={store}
              pick={pick}
              active={page === ShellPage.tracker}
              keptRunning={state.keptRunning}
              onBack={state._openHome}
              onOpenTracker={state._openTracker}
              trackerOpens={trackerOpens}
              stopAsked={stopAsked}
            />
          </PageSlot>
          <PageSlot shown={page === ShellPage.reports}>
            <ReportsScreen
              session={session}
              store={store}
              pick={pick}
              active={page === ShellPage.reports}
              onBack={state._openHome}
              onOpenTracker={state._openTracker}
              address={state.reportsAddress}
              onAddress={state._reportAddress}
            />
          </PageSlot>
        </View>
        {/* The pages load under it; they show once the client's colours are known. */}
        {paletteKnown ? null : (
          <View style={StyleSheet.absoluteFill}>
            <LoadingPage />
          </View>
        )}
      </View>
    </>
  );
}

/**
 * The held style hides by opacity, not by display, so the pages stay laid out while they load.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: WINDOW_BACKGROUND },
  pages: { flex: 1 },
  held: { opacity: 0 },
});
