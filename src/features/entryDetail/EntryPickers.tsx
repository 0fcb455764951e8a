import { useEffect, useSyncExternalStore } from 'react';
import { DatePickerModal, TimePickerModal } from '../../design/datePickers';
import { en, registerTranslation } from '../../design/datePickerTexts';

import { holdEscape } from '../../platform/window';
import type { _EntryPickers } from './pickerRequests';

export { _EntryPickers } from './pickerRequests';

// The pickers keep the toolkit's English texts.
registerTranslation('en', en);

export function EntryPickers({ pickers }: { pickers: _EntryPickers }) {
  const open = useSyncExternalStore(pickers.subscribe, pickers.getOpen, pickers.getOpen);
  const date = open?.kind === 'date' ? open.request : null;
  const time = open?.kind === 'time' ? open : null;
  const showing = open !== null;

  // In a browser the picker closes itself on Escape; the press must not also reach the app's
  // back action, which would close the page under it.
  useEffect(() => (showing ? holdEscape() : undefined), [showing]);

  return (
    <>
      {date !== null ? (
        <DatePickerModal
          locale="en"
          mode="single"
          visible
          date={date.date}
          validRange={{ startDate: date.earliest, endDate: date.latest }}
          onConfirm={({ date: chosen }) => pickers.answerDate(chosen)}
          onDismiss={() => pickers.answerDate(undefined)}
        />
      ) : null}
      {time !== null ? (
        <TimePickerModal
          locale="en"
          visible
          hours={time.hours}
          minutes={time.minutes}
          onConfirm={(chosen) => pickers.answerTime(chosen)}
          onDismiss={() => pickers.answerTime(undefined)}
        />
      ) : null}
    </>
  );
}
