import type { CalendarEntry } from '../../../services/calendar-entry';
import { text } from '../../../../contract/fields';
import { dayjs } from '../../../core/dayjs-setup';

/** Team levels: varsity, junior varsity, freshman, middle school. */
export type Level = 'V' | 'JV' | 'Fr' | 'M';
export type GameType = 'past' | 'upcoming' | 'future';

/** A feed entry with the level, time category and display fields of the sport's schedule. */
export interface ScheduleEntry extends CalendarEntry {
  class: Level;
  gameType: GameType;
  friendlyYear: string;
  yearDifferent?: true;
}

/** Which levels and time categories occur among the entries. */
export interface ScheduleFlags {
  displayV: boolean;
  displayJV: boolean;
  displayFr: boolean;
  displayM: boolean;
  displayUpcomingGames: boolean;
  displayFutureGames: boolean;
  displayPastGames: boolean;
}

/** How many of a level's games from today on count as upcoming; the rest are future games. */
export const UPCOMING_PER_LEVEL = 3;

/**
 * The team level of an entry: the first rule that holds wins. Joint varsity and junior-varsity
 * games count as varsity, and "Fr" is found inside words too (Friday, Franklin), as the feeds
 * have always been read. All tests are case-sensitive.
 */
export function sportLevel(summary: unknown, description: unknown): Level {
  const s = text(summary);
  const d = text(description);
  if (s.includes('V/JV') || s.includes('JV/V') || d.includes('Level: Var') || s.includes(' Var')) return 'V';
  if (d.includes('Level: Junior Var') || s.includes(' JV')) return 'JV';
  if (d.includes('Level: Fr') || s.includes('Fr')) return 'Fr';
  if (['Level: Junior High', 'Level: Middle', '6th G', '7th G', '8th G'].some((marker) => d.includes(marker))) return 'M';
  return 'V';
}

const LEVEL_FLAG: Record<Level, keyof ScheduleFlags> = { V: 'displayV', JV: 'displayJV', Fr: 'displayFr', M: 'displayM' };
const TYPE_FLAG: Record<GameType, keyof ScheduleFlags> = {
  past: 'displayPastGames',
  upcoming: 'displayUpcomingGames',
  future: 'displayFutureGames',
};

export function noFlags(): ScheduleFlags {
  return {
    displayV: false,
    displayJV: false,
    displayFr: false,
    displayM: false,
    displayUpcomingGames: false,
    displayFutureGames: false,
    displayPastGames: false,
  };
}

/**
 * Gives each entry, in feed order, its level, its time category and its display fields, and
 * reports which levels and categories occur. An entry dated before today is a past game; from
 * today on, each level's first three in feed order are upcoming and the rest future. Days are
 * compared as local "YYYY-MM-DD" texts, so a game earlier today is still upcoming. Entries are
 * changed in place, as the feed's own display fields are.
 */
export function classifySchedule(entries: readonly CalendarEntry[], now: Date): { items: ScheduleEntry[]; flags: ScheduleFlags } {
  const flags = noFlags();
  const today = dayjs(now).format('YYYY-MM-DD');
  const thisYear = dayjs(now).format('YYYY');
  const counters: Record<Level, number> = { V: 0, JV: 0, Fr: 0, M: 0 };
  const items: ScheduleEntry[] = [];

  for (const entry of entries) {
    // A game without a start that parses has no day to show or to sort into a time category.
    const start = entry.DTSTART ? dayjs(entry.DTSTART) : undefined;
    if (!start?.isValid()) continue;
    const level = sportLevel(entry.SUMMARY, entry.DESCRIPTION);
    flags[LEVEL_FLAG[level]] = true;

    let gameType: GameType;
    if (start.format('YYYY-MM-DD') < today) {
      gameType = 'past';
    } else {
      counters[level]++;
      gameType = counters[level] <= UPCOMING_PER_LEVEL ? 'upcoming' : 'future';
    }
    flags[TYPE_FLAG[gameType]] = true;

    const item = entry as ScheduleEntry;
    item.class = level;
    item.gameType = gameType;
    item.dayOfWeek = start.format('ddd');
    item.friendlyStartDate = start.format('ddd MMM D');
    item.friendlyStartTime = start.format('h:mma');
    item.friendlyYear = start.format('YYYY');
    if (item.friendlyYear !== thisYear) item.yearDifferent = true;
    else delete item.yearDifferent;
    const end = entry.DTEND ? dayjs(entry.DTEND) : undefined;
    if (end?.isValid()) {
      item.friendlyEndTime = end.format('h:mma');
      item.endTimeValid = true;
    } else {
      item.endTimeValid = false;
    }
    items.push(item);
  }
  return { items, flags };
}
