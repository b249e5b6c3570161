import { EN } from './en';
import { formatDate } from './local-dates';
import { Texts, interpolate } from './texts.service';

/** The texts and dates in English, for pure functions called without the app's `Texts`. */
export const ENGLISH: Pick<Texts, 't' | 'date'> = {
  t: (key, params) => interpolate(EN[key], params),
  date: (value, style) => formatDate(value, style, 'en'),
};
