import { Pipe, PipeTransform, inject } from '@angular/core';
import { dayjs } from '../../core/dayjs-setup';
import type { DateStyle } from '../../core/texts/local-dates';
import { Texts } from '../../core/texts/texts.service';

/**
 * `{{ entry.friendlyStartDate | localDate: entry['start.dateTime'] : 'dayDate' }}`: in English the
 * text the services wrote, unchanged; in another language the same moment written from its source
 * value in that language's own style. A source that cannot be read keeps the English text.
 */
@Pipe({ name: 'localDate', pure: false })
export class LocalDatePipe implements PipeTransform {
  private readonly texts = inject(Texts);

  transform(english: string | null | undefined, source: unknown, style: DateStyle): string {
    const text = english ?? '';
    if (this.texts.language() === 'en' || !text || typeof source !== 'string' || !source) return text;
    const value = dayjs(source);
    return value.isValid() ? this.texts.date(value, style) : text;
  }
}
