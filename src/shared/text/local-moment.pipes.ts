import { Pipe, PipeTransform, inject } from '@angular/core';
import { dayjs } from '../../core/dayjs-setup';
import { Texts } from '../../core/texts/texts.service';
import { dateTimeFromNow } from '../pipes/date-time-from-now.pipe';
import { twitterDate, twitterMoment } from '../pipes/twitter-date.pipe';

/** `twitterDate` in the language in use: in English exactly its text, in another language the same moment in that language's words. */
@Pipe({ name: 'localTwitterDate', pure: false })
export class LocalTwitterDatePipe implements PipeTransform {
  private readonly texts = inject(Texts);

  transform<T extends string | null | undefined>(value: T): T | string {
    if (typeof value !== 'string' || !value) return value;
    if (this.texts.language() === 'en') return twitterDate(value);
    const moment = twitterMoment(value);
    return moment.isValid() ? this.texts.date(moment, 'longDateTime') : twitterDate(value);
  }
}

/** `dateTimeFromNow` in the language in use ("2 hours ago", "hace 2 horas"). */
@Pipe({ name: 'localFromNow', pure: false })
export class LocalFromNowPipe implements PipeTransform {
  private readonly texts = inject(Texts);

  transform<T extends string | number | Date | null | undefined>(value: T): T | string {
    if (!value) return value;
    if (this.texts.language() === 'en') return dateTimeFromNow(value);
    const moment = dayjs(value);
    return moment.isValid() ? this.texts.fromNow(moment) : dateTimeFromNow(value);
  }
}
