import { Pipe, PipeTransform } from '@angular/core';
import { dayjs } from '../../core/dayjs-setup';

const OFFSET_THEN_REST = /(\+\S+) (.*)/;
// The feed's date with its offset moved to the end: "Tue Sep 05 19:00:00 2023 +0000".
const FEED_DATE = /^[A-Za-z]{3} [A-Za-z]{3} \d{2} \d{2}:\d{2}:\d{2} \d{4} [+-]\d{2}:?\d{2}$/;
// customParseFormat has no weekday token; a bracketed literal skips its own length.
const FEED_FORMAT = '[ddd] MMM DD HH:mm:ss YYYY ZZ';
const DISPLAY_FORMAT = 'dddd MMMM Do, h:mm a';

/** The moment a tweet feed date ("Tue Sep 05 19:00:00 +0000 2023") names. */
export function twitterMoment(text: string): dayjs.Dayjs {
  const rewritten = text.replace(OFFSET_THEN_REST, '$2 $1');
  return FEED_DATE.test(rewritten) ? dayjs(rewritten, FEED_FORMAT) : dayjs(rewritten);
}

/** Shows a tweet feed date ("Tue Sep 05 19:00:00 +0000 2023") as a long date-time in local time. */
export function twitterDate(text: string): string {
  return twitterMoment(text).format(DISPLAY_FORMAT);
}

@Pipe({ name: 'twitterDate' })
export class TwitterDatePipe implements PipeTransform {
  transform<T extends string | null | undefined>(value: T): T | string {
    return typeof value === 'string' && value ? twitterDate(value) : value;
  }
}
