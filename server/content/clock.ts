import {
  type CalendarDate,
  dateOfDayNumber,
  dayNumber,
  instantOf,
  isKnownZone,
  parseLocalDateTime,
  wallClockAt,
  weekdayOfDayNumber,
} from '../calendars/zones.js';

/**
 * How an organisation's demo content is dated: its time zone and the local moment for which it was
 * written (`demo.json` in the organisation's folder). The server moves every date so that the
 * content always reads as if written just now.
 */
export interface DemoSettings {
  timeZone: string;
  writtenAsOf?: string;
}

const MINUTE_MS = 60_000;
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/**
 * Two ways of moving dates, one clock:
 * - calendar events move by whole weeks, so they keep their weekday and time of day, and the week in
 *   which the content was written becomes the current week;
 * - posts (alerts, tweets, news) move by the time that has passed since `writtenAsOf`, so they keep
 *   their age: an alert written two hours before that moment always reads "2 hours ago".
 */
export class DemoClock {
  readonly timeZone: string;
  /** Today's date in the organisation's time zone, as a day number. */
  readonly today: number;
  /** Days by which calendar events move: a whole number of weeks. */
  readonly calendarShiftDays: number;
  /** Milliseconds by which posts move, in whole minutes so that answers stay the same within a minute. */
  readonly postShiftMs: number;

  constructor(
    settings: DemoSettings,
    readonly now: number,
  ) {
    this.timeZone = settings.timeZone;
    this.today = dayNumber(wallClockAt(now, this.timeZone));
    const written = settings.writtenAsOf ? parseLocalDateTime(settings.writtenAsOf) : undefined;
    if (!written) {
      this.calendarShiftDays = 0;
      this.postShiftMs = 0;
      return;
    }
    const writtenDay = dayNumber(written);
    const weekStart = (day: number) => day - weekdayOfDayNumber(day);
    this.calendarShiftDays = weekStart(this.today) - weekStart(writtenDay);
    this.postShiftMs = Math.floor((now - instantOf(written, this.timeZone)) / MINUTE_MS) * MINUTE_MS;
  }

  /** The moment a post's ISO 8601 date-time names, moved; undefined when the text holds no date-time. */
  movePost(text: unknown): number | undefined {
    if (typeof text !== 'string') return undefined;
    const local = parseLocalDateTime(text);
    const instant = local ? instantOf(local, this.timeZone) : /(?:[zZ]|[+-]\d{2}:?\d{2})$/.test(text) ? Date.parse(text) : NaN;
    return Number.isNaN(instant) ? undefined : instant + this.postShiftMs;
  }

  /** Day number of a written calendar date, moved as calendar events are. */
  moveDate(date: CalendarDate): number {
    return dayNumber(date) + this.calendarShiftDays;
  }

  /** Start of the organisation's local day, `days` after today, as an instant. */
  startOfDay(days = 0): number {
    return instantOf({ ...dateOfDayNumber(this.today + days), hour: 0, minute: 0, second: 0 }, this.timeZone);
  }
}

export function weekdayName(day: number): string {
  return WEEKDAYS[weekdayOfDayNumber(day)]!;
}

/** "December 23, 2026". */
export function longDate(day: number): string {
  const { year, month, day: date } = dateOfDayNumber(day);
  return `${MONTHS[month - 1]} ${date}, ${year}`;
}

/** "December 23". */
export function monthAndDay(day: number): string {
  const { month, day: date } = dateOfDayNumber(day);
  return `${MONTHS[month - 1]} ${date}`;
}

const TOKEN = /\{\{(weekday|date):([+-]\d{1,3}|\d{4}-\d{2}-\d{2})\}\}/g;

/**
 * Fills the date marks of a written document: "{{weekday:+1}}" and "{{date:+1}}" name the day after
 * today ("Thursday", "December 24"); "{{weekday:2026-09-10}}" and "{{date:2026-09-10}}" name that
 * written date moved as calendar events are, so a document can speak of a day in the calendar.
 */
export function fillDateMarks(text: string, clock: DemoClock): string {
  return text.replace(TOKEN, (mark, kind: string, when: string) => {
    let day: number;
    if (when.startsWith('+') || when.startsWith('-')) {
      day = clock.today + Number(when);
    } else {
      const date = parseLocalDateTime(when);
      if (!date) return mark;
      day = clock.moveDate(date);
    }
    return kind === 'weekday' ? weekdayName(day) : monthAndDay(day);
  });
}

export function readDemoSettings(value: unknown): DemoSettings {
  const record = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const zone = typeof record['timeZone'] === 'string' && isKnownZone(record['timeZone']) ? record['timeZone'] : 'UTC';
  const writtenAsOf = typeof record['writtenAsOf'] === 'string' ? record['writtenAsOf'] : undefined;
  return { timeZone: zone, writtenAsOf };
}
