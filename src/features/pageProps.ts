import type { AuthSession } from '../core/session/authSession';
import type { ClientPick } from '../core/session/clientPick';
import type { SignedInStore } from '../core/store/signedInStore';
import type { KeptRunning } from '../core/timers/keptRunning';

/** What the shell hands to each of its pages. */
export interface ShellPageProps {
  session: AuthSession;
  /** The signed-in app's server data, shared by the pages; every request goes through it. */
  store: SignedInStore;
  pick: ClientPick;
  /** True exactly while the shell shows this page. */
  active: boolean;
}

export interface HomeScreenProps extends ShellPageProps {
  /** The timers their user said they still work on; shared with the timer page. */
  keptRunning: KeptRunning;
  onOpenTracker: () => void;
  onReports: () => void;
  onMenu: () => void;
}

export interface StopAsked {
  /** The running entry the notice showed; only it is stopped. */
  readonly entryId: string;
  readonly clientId: string;
  /** Counts the presses, so that pressing again for the same client asks again. */
  readonly seq: number;
}

export interface TrackerScreenProps extends ShellPageProps {
  keptRunning: KeptRunning;
  /** A stop asked from outside the page (a notice's "Detener"); each new value stops once. */
  stopAsked?: StopAsked | null;
  onBack: () => void;
  /** The running-timers bar's row: shows this page again, loading afresh. */
  onOpenTracker: () => void;
  trackerOpens: number;
}

export interface ReportsScreenProps extends ShellPageProps {
  onBack: () => void;
  onOpenTracker: () => void;
  /** The report the page opens with, as the browser's address kept it (its query). */
  address?: string;
  /** Hears the report's address query after every change of period, filter, search or grouping. */
  onAddress?: (query: string) => void;
}
