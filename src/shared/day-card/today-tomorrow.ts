import type { CalendarEntry, GoogleCalendarEntry } from '../../services/calendar-entry';
import { dayjs } from '../../core/dayjs-setup';
import { text } from '../../../contract/fields';
import type { Language } from '../../core/texts/local-dates';
import { EntryChanges, FEED_FIELDS, GOOGLE_FIELDS, entryChanges } from '../calendar-row/entry-changes';

/** A card's entry that changed (moved, at a new place, cancelled or postponed), kept so the card can tell what changed. */
export type ChangedEntry = { kind: 'feed'; entry: CalendarEntry } | { kind: 'google'; entry: GoogleCalendarEntry };

/**
 * One event of a TODAY or TOMORROW card: its start time ("h:mma"; empty shows none) and summary;
 * `changed` only for an entry that changed.
 */
export interface EventRow {
  time: string;
  summary: string;
  changed?: ChangedEntry;
}

/** The changes of a card's entry, in `language`, as the calendar rows show them. */
export function changesOf(changed: ChangedEntry | undefined, language: Language = 'en'): EntryChanges | undefined {
  if (!changed) return undefined;
  return changed.kind === 'google'
    ? entryChanges(changed.entry, GOOGLE_FIELDS, language)
    : entryChanges(changed.entry, FEED_FIELDS, language);
}

function eventRow(time: string, summary: string, changed: ChangedEntry): EventRow {
  return changesOf(changed) ? { time, summary, changed } : { time, summary };
}

/** One meal of a card: "Lunch: " or "Breakfast: " when the summary carried the marker. */
export interface FoodRow {
  label?: string;
  summary: string;
}

/** The rows of the two cards. */
export interface CardRows {
  todayEvents: EventRow[];
  tomorrowEvents: EventRow[];
  todayFood: FoodRow[];
  tomorrowFood: FoodRow[];
}

export type Card = 'today' | 'tomorrow';

const DAY = 'YYYY-MM-DD';
const TIME = 'h:mma';

/** A day as the cards name it, "dddd MMMM Do" in upper case, e.g. TUESDAY SEPTEMBER 5TH. */
export function friendlyDay(day: Date | dayjs.Dayjs): string {
  return dayjs(day).format('dddd MMMM Do').toUpperCase();
}

/** The next calendar day in local time. */
export function nextDay(date: Date): Date {
  return dayjs(date).add(1, 'day').toDate();
}

/** Which card a parsed start belongs to, by its local calendar day. */
export function cardOfDay(start: dayjs.Dayjs, now: dayjs.Dayjs): Card | undefined {
  if (!start.isValid()) return undefined;
  const day = start.format(DAY);
  if (day === now.format(DAY)) return 'today';
  if (day === now.add(1, 'day').format(DAY)) return 'tomorrow';
  return undefined;
}

/** Which card an entry starting at the date-time text `start` belongs to; an empty or absent start belongs to none. */
export function cardOf(start: string | undefined, now: dayjs.Dayjs): Card | undefined {
  if (!start) return undefined;
  return cardOfDay(dayjs(start), now);
}

/** The start time a district card shows: nothing for an entry starting at local midnight. */
export function eventTime(start: string): string {
  const day = dayjs(start);
  return day.format('HH:mm') === '00:00' ? '' : day.format(TIME);
}

/**
 * The athletics cards: the feed entries that start on the local calendar day of `now` and on the
 * day after, in feed order, each with its start time (12:00am for a midnight start). Entries of
 * other days, and those without a start that parses, are left out.
 */
export function todayTomorrow(entries: readonly CalendarEntry[], now: Date): { today: EventRow[]; tomorrow: EventRow[] } {
  const result = { today: [] as EventRow[], tomorrow: [] as EventRow[] };
  const current = dayjs(now);
  for (const entry of entries) {
    if (!entry.DTSTART) continue;
    const start = dayjs(entry.DTSTART);
    const card = cardOfDay(start, current);
    if (card) result[card].push(eventRow(start.format(TIME), entry.SUMMARY ?? '', { kind: 'feed', entry }));
  }
  return result;
}

/**
 * A meal entry as a food row: "L:" makes a lunch and "B:" a breakfast (tested in that order,
 * case-sensitively); only the first occurrence of the marker is removed, spaces around it stay.
 */
export function parseAndSortFoodEntry(summary: unknown): FoodRow {
  const value = text(summary);
  if (value.includes('L:')) return { label: 'Lunch: ', summary: value.replace('L:', '') };
  if (value.includes('B:')) return { label: 'Breakfast: ', summary: value.replace('B:', '') };
  return { summary: value };
}

/** The district cards from the events and meal calendars, in the order of their answers; entries on neither day are left out. */
export function buildCardRows(
  events: readonly GoogleCalendarEntry[] | undefined,
  meals: readonly GoogleCalendarEntry[] | undefined,
  now: dayjs.Dayjs,
): CardRows {
  const rows: CardRows = { todayEvents: [], tomorrowEvents: [], todayFood: [], tomorrowFood: [] };
  for (const entry of meals ?? []) {
    const card = cardOf(entry['start.dateTime'], now);
    if (card) rows[card === 'today' ? 'todayFood' : 'tomorrowFood'].push(parseAndSortFoodEntry(entry.summary));
  }
  for (const entry of events ?? []) {
    const start = entry['start.dateTime'];
    const card = cardOf(start, now);
    if (card && start !== undefined)
      rows[card === 'today' ? 'todayEvents' : 'tomorrowEvents'].push(
        eventRow(eventTime(start), entry.summary ?? '', { kind: 'google', entry }),
      );
  }
  return rows;
}
