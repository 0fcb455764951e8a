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
  trackerOpens: number;
}

export interface ReportsScreenProps extends ShellPageProps {
  onBack: () => void;
  onOpenTracker: () => void;
}
