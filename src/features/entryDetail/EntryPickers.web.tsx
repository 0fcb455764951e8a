/// <reference lib="dom" />
import {
  useEffect,
  useState,
  useSyncExternalStore,
  type ChangeEvent,
  type KeyboardEvent,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from '../../design/glyphControls';
import { useTheme } from 'react-native-paper';
import { en } from '../../design/datePickerTexts';

import { dmy, ymd } from '../../core/models/reportRange';
import { dialogAccent } from '../../design/clientPalette';
import { ERROR_RED } from '../../core/models/palettes';
import { pad2 } from '../../core/util/textFormats';
import { useNavigator } from '../../navigation/navigator';
import type { EntryHandle } from '../../navigation/stack';
import type { _EntryPickers, OpenPicker } from './pickerRequests';
import { colors } from '../../design/colors';

export { _EntryPickers } from './pickerRequests';

// In a browser the pickers are the browser's own date and time fields, inside a dialog of the
// app's stack: they take the keyboard and screen readers as every other field does, and what
// is typed is what is kept. The texts stay the toolkit's English ones, as on the phone.
const TIME_TITLE = 'Select time';
const TIME_CONFIRM = 'Ok';
const CANCEL = 'Cancel';

/** "YYYY-MM-DD" of a date field as a local date, or undefined when it is not whole. */
function readDate(value: string): Date | undefined {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(value);
  if (match === null) return undefined;
  const date = new Date(2000, 0, 1);
  date.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return date;
}

/** "HH:MM" (seconds ignored) of a time field, or undefined when it is not whole. */
function readTime(value: string): { hours: number; minutes: number } | undefined {
  const match = /^(\d{2}):(\d{2})/.exec(value);
  if (match === null) return undefined;
  return { hours: Number(match[1]), minutes: Number(match[2]) };
}

/** Shows each picker request as a dialog on the stack and answers it when the dialog closes. */
export function EntryPickers({ pickers }: { pickers: _EntryPickers }) {
  const open = useSyncExternalStore(pickers.subscribe, pickers.getOpen, pickers.getOpen);
  const navigator = useNavigator();
  useEffect(() => {
    if (open === null) return;
    let handle: EntryHandle<string> | null = null;
    let closed = false;
    const title = open.kind === 'date' ? en.selectSingle : TIME_TITLE;
    void navigator
      .push<string>(
        (entry) => {
          handle = entry;
          return <BrowserPicker open={open} entry={entry} />;
        },
        { kind: 'dialog', label: title },
      )
      .then((value) => {
        closed = true;
        // A request cancelled meanwhile (a newer one, the screen gone) has had its answer.
        if (pickers.open !== open) return;
        if (open.kind === 'date')
          pickers.answerDate(value === undefined ? undefined : readDate(value));
        else pickers.answerTime(value === undefined ? undefined : readTime(value));
      });
    return () => {
      if (!closed) handle?.close();
    };
  }, [open, navigator, pickers]);
  return null;
}

function BrowserPicker({ open, entry }: { open: OpenPicker; entry: EntryHandle<string> }) {
  const accent = dialogAccent(useTheme());
  const isDate = open.kind === 'date';
  const [value, setValue] = useState(() =>
    open.kind === 'date' ? ymd(open.request.date) : `${pad2(open.hours)}:${pad2(open.minutes)}`,
  );
  const [valid, setValid] = useState(true);
  const title = isDate ? en.selectSingle : TIME_TITLE;
  const whole = isDate ? readDate(value) !== undefined : readTime(value) !== undefined;
  const ready = whole && valid;
  const confirm = () => {
    if (ready) entry.close(value);
  };
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    setValue(event.currentTarget.value);
    setValid(event.currentTarget.validity.valid);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    confirm();
  };
  const range = open.kind === 'date' ? open.request : null;
  return (
    <View style={styles.frame}>
      <Text style={styles.title}>{title}</Text>
      <input
        type={isDate ? 'date' : 'time'}
        value={value}
        min={range !== null ? ymd(range.earliest) : undefined}
        max={range !== null ? ymd(range.latest) : undefined}
        required
        aria-label={title}
        aria-invalid={!valid}
        data-testid="entry-picker-input"
        onChange={onChange}
        onKeyDown={onKeyDown}
        style={fieldStyle}
      />
      {range !== null && !valid ? (
        <Text style={styles.error} role="alert">
          {en.mustBeBetween(dmy(range.earliest), dmy(range.latest))}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <Button mode="text" textColor={accent} onPress={() => entry.close()}>
          {CANCEL}
        </Button>
        <Button mode="text" textColor={accent} disabled={!ready} onPress={confirm}>
          {isDate ? en.save : TIME_CONFIRM}
        </Button>
      </View>
    </View>
  );
}

const fieldStyle = {
  fontFamily: '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
  fontSize: 18,
  padding: '12px 14px',
  borderRadius: 12,
  border: `1px solid ${colors.borderField}`,
  color: colors.text,
  backgroundColor: colors.surface,
} as const;

const styles = StyleSheet.create({
  frame: { padding: 24, gap: 16 },
  title: { fontSize: 20, fontWeight: '600', color: colors.text },
  error: { color: ERROR_RED, fontSize: 14 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
