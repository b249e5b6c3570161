import type { GoogleCalendarEntry } from '../../../services/calendar-entry';
import { dayjs } from '../../../shared/pipes';

/** One event of a card: its start time ("h:mma", empty for an entry starting at midnight) and summary. */
export interface EventRow {
  time: string;
  summary: string;
}

/** One meal of a card: "Lunch: " or "Breakfast: " when the summary carried the marker. */
export interface FoodRow {
  label?: string;
  summary: string;
}

export interface CardRows {
  todayEvents: EventRow[];
  tomorrowEvents: EventRow[];
  todayFood: FoodRow[];
  tomorrowFood: FoodRow[];
}

const DAY = 'YYYY-MM-DD';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A day as the cards name it, e.g. TUESDAY SEPTEMBER 5TH. */
export function friendlyDay(day: dayjs.Dayjs): string {
  return day.format('dddd MMMM Do').toUpperCase();
}

/** Which card an entry starting at `start` belongs to, by its local calendar day. */
export function cardOf(start: unknown, now: dayjs.Dayjs): 'today' | 'tomorrow' | undefined {
  if (typeof start !== 'string' || start === '') return undefined;
  const day = dayjs(start);
  if (!day.isValid()) return undefined;
  if (day.format(DAY) === now.format(DAY)) return 'today';
  if (day.format(DAY) === now.add(1, 'day').format(DAY)) return 'tomorrow';
  return undefined;
}

/** The start time an event row shows: nothing for an entry starting at local midnight. */
export function eventTime(start: string): string {
  const day = dayjs(start);
  return day.format('HH:mm') === '00:00' ? '' : day.format('h:mma');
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

/** The rows of both cards, in the order of the calendars' answers; entries on neither day are left out. */
export function buildCardRows(events: unknown, meals: unknown, now: dayjs.Dayjs): CardRows {
  const rows: CardRows = { todayEvents: [], tomorrowEvents: [], todayFood: [], tomorrowFood: [] };
  for (const entry of entriesOf(meals)) {
    const card = cardOf(entry['start.dateTime'], now);
    if (card) rows[card === 'today' ? 'todayFood' : 'tomorrowFood'].push(parseAndSortFoodEntry(entry.summary));
  }
  for (const entry of entriesOf(events)) {
    const start = entry['start.dateTime'];
    const card = cardOf(start, now);
    if (card) rows[card === 'today' ? 'todayEvents' : 'tomorrowEvents'].push({ time: eventTime(start), summary: text(entry.summary) });
  }
  return rows;
}

function entriesOf(list: unknown): GoogleCalendarEntry[] {
  return Array.isArray(list) ? list.filter((entry): entry is GoogleCalendarEntry => !!entry && typeof entry === 'object') : [];
}
