import { en, registerTranslation } from '../design/datePickerTexts';

import type { AppUpdateApi } from '../core/api/appUpdateApi';
import type { TrackerApi } from '../core/api/trackerApi';
import type { Platform } from '../platform/types';
import { AppShell } from '../features/shell/AppShell';
import type { AuthSession } from '../core/session/authSession';
import type { ClientPick } from '../core/session/clientPick';
import { DayClockProvider } from '../design/useToday';
import { AppUpdateHost } from '../features/appUpdate/AppUpdateHost';

// The date and time pickers keep the toolkit's English texts.
registerTranslation('en', en);

export interface SignedInAppProps {
  session: AuthSession;
  updates: AppUpdateApi;
  platform: Platform;
  tracker: TrackerApi;
  pick: ClientPick;
}

/** What a signed-in user sees: the shell with its pages, inside the update host. */
export default function SignedInApp({
  session,
  updates,
  platform,
  tracker,
  pick,
}: SignedInAppProps) {
  return (
    <AppUpdateHost api={updates} platform={platform}>
      <DayClockProvider lifecycle={platform.lifecycle}>
        <AppShell session={session} api={tracker} pick={pick} lifecycle={platform.lifecycle} />
      </DayClockProvider>
    </AppUpdateHost>
  );
}
