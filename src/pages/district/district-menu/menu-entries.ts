import type { Site } from '../../../../contract/app-data';
import type { GoogleCalendarEntry } from '../../../services/calendar-entry';
import { markPicked } from '../../../shared/school-select';

/** Menu entries shown at most per school, after sorting. */
export const MENU_ENTRY_LIMIT = 30;

/** One meal of a school's menu calendar, labelled and ranked for its day. */
export interface MenuEntry extends GoogleCalendarEntry {
  /** "Lunch: ", "Breakfast: ", or absent for anything else. */
  label?: string;
  /** 0 for a breakfast, 1 for a lunch, 2 for any other entry. */
  sort: number;
}

/** One row of a school's menu: the date shows on the first entry of each day; later entries of a day get a separator. */
export interface MenuRow {
  entry: MenuEntry;
  /** The day as shown; empty for an entry whose start is missing or unreadable. */
  date: string;
  showDate: boolean;
  separator: boolean;
}

/** The meal calendar identifier of a site, or undefined when it has none. */
export function lunchCalendarIdOf(site: Site | undefined): string | undefined {
  return site?.googleCalendarIdLunch || undefined;
}

/** The menu school list: sites with a meal calendar, in record order, each hidden but the first named `picked`. */
export function buildMenuSchools(sites: readonly Site[] | undefined, picked: string | null | undefined): Site[] {
  return markPicked(
    (sites ?? []).filter((site) => lunchCalendarIdOf(site)),
    picked,
  );
}

/**
 * Reads the meal marker of one entry: "L:" or "L :" makes a lunch, otherwise "B:" or "B :" a
 * breakfast. Only the marker is removed (its first occurrence, the unspaced form first); the
 * spaces around it stay. The entry given is not changed.
 */
export function labelMenuEntry(entry: GoogleCalendarEntry): MenuEntry {
  const summary = entry.summary;
  if (summary !== undefined) {
    if (summary.includes('L:') || summary.includes('L :')) {
      return { ...entry, label: 'Lunch: ', sort: 1, summary: summary.replace('L:', '').replace('L :', '') };
    }
    if (summary.includes('B:') || summary.includes('B :')) {
      return { ...entry, label: 'Breakfast: ', sort: 0, summary: summary.replace('B:', '').replace('B :', '') };
    }
  }
  return { ...entry, sort: 2 };
}

function startText(entry: MenuEntry): string | undefined {
  return entry['start.dateTime'];
}

/** Orders by the start text (character by character), then breakfast, lunch, other; entries without a start go last. */
function compareMenuEntries(a: MenuEntry, b: MenuEntry): number {
  const startA = startText(a);
  const startB = startText(b);
  if (startA !== startB) {
    if (startA === undefined) return 1;
    if (startB === undefined) return -1;
    return startA < startB ? -1 : 1;
  }
  return a.sort - b.sort;
}

/** Labels one school's entries and yields them sorted; equal entries keep the order of the answer. */
export function addTitleAndSortMenuDailyEntry(entries: readonly GoogleCalendarEntry[]): MenuEntry[] {
  return entries.map(labelMenuEntry).sort(compareMenuEntries);
}

// Without a readable start the date fields describe "now" or say "Invalid Date"; neither is the meal's day.
function displayDate(entry: MenuEntry): string {
  const start = startText(entry);
  const date = entry.friendlyStartDate;
  return start !== undefined && date !== undefined && date !== 'Invalid Date' ? date : '';
}

/** The rows of a school's menu: its first 30 sorted entries, grouped by day through `friendlyStartDate`. */
export function menuRows(entries: readonly MenuEntry[], limit = MENU_ENTRY_LIMIT): MenuRow[] {
  return entries.slice(0, limit).map((entry, index, shown) => {
    const sameDayAsBefore = index > 0 && shown[index - 1].friendlyStartDate === entry.friendlyStartDate;
    return { entry, date: displayDate(entry), showDate: !sameDayAsBefore, separator: sameDayAsBefore };
  });
}
