import { Pipe, PipeTransform } from '@angular/core';
import { dayjs } from '../../core/dayjs-setup';

/** A date-time (ISO 8601 text, time value or Date) as an English phrase relative to now. */
export function dateTimeFromNow(value: string | number | Date): string {
  // Anything else an answer may hold (an object without a text form, say) counts as no date.
  const readable = typeof value === 'string' || typeof value === 'number' || value instanceof Date;
  const date = dayjs(readable ? value : NaN);
  // fromNow() of an invalid date reads "a month ago"; format() gives the invalid-date text.
  return date.isValid() ? date.fromNow() : date.format();
}

@Pipe({ name: 'dateTimeFromNow' })
export class DateTimeFromNowPipe implements PipeTransform {
  transform<T extends string | number | Date | null | undefined>(value: T): T | string {
    return value ? dateTimeFromNow(value) : value;
  }
}
