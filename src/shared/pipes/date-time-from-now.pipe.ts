import { Pipe, PipeTransform } from '@angular/core';
import { dayjs } from '../../core/dayjs-setup';

/** A date-time (ISO 8601 text, time value or Date) as an English phrase relative to now. */
export function dateTimeFromNow(value: string | number | Date): string {
  const date = dayjs(value);
  // fromNow() of an invalid date reads "a month ago"; format() gives the invalid-date text.
  return date.isValid() ? date.fromNow() : date.format();
}

@Pipe({ name: 'dateTimeFromNow' })
export class DateTimeFromNowPipe implements PipeTransform {
  transform<T extends string | number | Date | null | undefined>(value: T): T | string {
    return value ? dateTimeFromNow(value) : value;
  }
}
