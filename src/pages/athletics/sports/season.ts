import { dayjs } from '../../../core/dayjs-setup';

export type Season = 'fall' | 'winter' | 'spring';

/** The season a week of the year falls into: weeks 24–44 fall, 11–23 spring, the rest winter. */
export function seasonOfWeek(week: number): Season {
  if (week >= 24 && week <= 44) return 'fall';
  if (week >= 11 && week <= 23) return 'spring';
  return 'winter';
}

/** The locale week of the year of a date: weeks begin on Sunday and week 1 holds 1 January. */
export function weekOfYear(date: Date): number {
  return dayjs(date).week();
}
