import type { Dayjs } from 'dayjs';
import { dayjs } from '../dayjs-setup';

/** The languages the app writes in. English is built in; the others come as files. */
export type Language = 'en' | 'es';
export const LANGUAGES: readonly Language[] = ['en', 'es'];

/** The ways the screens write a date or a time, named by what they show rather than by a pattern. */
export type DateStyle =
  'weekday' | 'monthDay' | 'dayDate' | 'time' | 'fullDay' | 'longDateTime' | 'year' | 'savedTime' | 'savedDay' | 'savedYear';

/**
 * Each language's patterns. English keeps the patterns the screens have always used; Spanish writes
 * the day before the month ("vie, 4 sep") and times on the 24-hour clock, as Spanish calendars do.
 */
const PATTERNS: Record<Language, Record<DateStyle, string>> = {
  en: {
    weekday: 'ddd',
    monthDay: 'MMM D',
    dayDate: 'ddd MMM D',
    time: 'h:mma',
    fullDay: 'dddd MMMM Do',
    longDateTime: 'dddd MMMM Do, h:mm a',
    year: 'YYYY',
    savedTime: 'h:mm a',
    savedDay: 'ddd MMM D, h:mm a',
    savedYear: 'ddd MMM D YYYY, h:mm a',
  },
  es: {
    weekday: 'ddd',
    monthDay: 'D MMM',
    dayDate: 'ddd, D MMM',
    time: 'H:mm',
    fullDay: 'dddd D [de] MMMM',
    longDateTime: 'dddd D [de] MMMM, H:mm',
    year: 'YYYY',
    savedTime: 'H:mm',
    savedDay: 'ddd, D MMM, H:mm',
    savedYear: 'ddd, D MMM YYYY, H:mm',
  },
};

/** The name under which the Spanish day and month names are registered: dayjs's own, without the full stops of its short day names. */
export const SPANISH_DATES = 'es-app';

/**
 * Registers the Spanish day and month names without making them dayjs's global locale: the global
 * locale stays English, so week numbers (Sunday start) and every comparison stay as they are.
 */
export async function loadSpanishDates(): Promise<void> {
  const { default: es } = await import('dayjs/locale/es');
  const weekdaysShort = (es.weekdaysShort ?? []).map((day) => day.replace(/\.$/, ''));
  dayjs.locale({ ...es, name: SPANISH_DATES, weekdaysShort }, undefined, true);
}

/** Writes one value in one language's style; the value's own instance carries the locale, never dayjs as a whole. */
export function formatDate(value: Dayjs, style: DateStyle, language: Language): string {
  if (language === 'en') return value.format(PATTERNS.en[style]);
  return value.locale(SPANISH_DATES).format(PATTERNS[language][style]);
}

/** "in 3 hours", "hace 3 horas": time from now in one language. */
export function fromNow(value: Dayjs, language: Language): string {
  return language === 'en' ? value.fromNow() : value.locale(SPANISH_DATES).fromNow();
}
