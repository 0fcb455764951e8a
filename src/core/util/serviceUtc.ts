// The service writes every moment as toISOString does: 2025-03-01T10:00:00.000Z. A report
// reads two per row, so this form has a short way: Date.parse gives the moment, and the text is
// taken only when it is that moment's own text. Date.parse alone cannot be trusted with the
// check (the phone's engine reads 10:75 as 11:15 and 02-30 as 03-02), and on that engine a
// regular expression test costs more than the parse itself.

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;
// The moments whose text has a four-digit year: 0000-01-01T00:00:00.000Z up to 10000-01-01.
const FIRST_MS = -62_167_219_200_000;
const END_MS = 253_402_300_800_000;

const pad = (n: number, width: number) => String(n).padStart(width, '0');

interface TimeTexts {
  /** "HH:MM:" of each minute of a day. */
  minutes: string[];
  /** "SS." of each second of a minute. */
  seconds: string[];
  /** "mmmZ" of each millisecond of a second. */
  millis: string[];
}

// Built on the first read, not at start-up.
let timeTexts: TimeTexts | null = null;

function buildTimeTexts(): TimeTexts {
  timeTexts = {
    minutes: Array.from(
      { length: 1440 },
      (_, m) => `${pad(Math.floor(m / 60), 2)}:${pad(m % 60, 2)}:`,
    ),
    seconds: Array.from({ length: 60 }, (_, s) => `${pad(s, 2)}.`),
    millis: Array.from({ length: 1000 }, (_, ms) => `${pad(ms, 3)}Z`),
  };
  return timeTexts;
}

// "YYYY-MM-DDT" by day number since 1970; a report spans a few hundred days.
const dayTexts = new Map<number, string>();

function newDayText(day: number): string {
  if (dayTexts.size >= 4096) dayTexts.clear();
  const text = new Date(day * DAY_MS).toISOString().slice(0, 11);
  dayTexts.set(day, text);
  return text;
}

/** Whether `text` is exactly toISOString's text of the moment `ms`, a whole number. */
function isTextOf(text: string, ms: number): boolean {
  const { minutes, seconds, millis } = timeTexts ?? buildTimeTexts();
  // Whole days and the rest, in arithmetic: the interpreter pays for every call.
  let day = (ms / DAY_MS) | 0;
  let ofDay = ms - day * DAY_MS;
  if (ofDay < 0) {
    day -= 1;
    ofDay += DAY_MS;
  }
  const minute = (ofDay / MINUTE_MS) | 0;
  const ofMinute = ofDay - minute * MINUTE_MS;
  const second = (ofMinute / 1000) | 0;
  return (
    text.startsWith(dayTexts.get(day) ?? newDayText(day)) &&
    text.startsWith(minutes[minute], 11) &&
    text.startsWith(seconds[second], 17) &&
    text.startsWith(millis[ofMinute - second * 1000], 20)
  );
}

/**
 * The moment of a text in the service's own form, every field in range; null for any other
 * text (another form, a field out of range, blanks), which the general reader may still read.
 */
export function parseServiceUtc(text: string): Date | null {
  if (text.length !== 24) return null;
  const ms = Date.parse(text);
  // Also false for NaN; a fractional result finds no text in the tables.
  return ms >= FIRST_MS && ms < END_MS && isTextOf(text, ms) ? new Date(ms) : null;
}
