import { dayjs } from '../../core/dayjs-setup';
import { EN } from '../../core/texts/en';
import { ENGLISH } from '../../core/texts/english';
import type { Texts } from '../../core/texts/texts.service';

/** "Offline · saved 4:05 pm" for an answer received today; other days carry their date, other years their year too. */
export function savedLine(receivedAt: number, now: Date, texts: Pick<Texts, 't' | 'date'> = ENGLISH): string {
  const received = dayjs(receivedAt);
  const today = dayjs(now);
  const style = received.isSame(today, 'day') ? 'savedTime' : received.isSame(today, 'year') ? 'savedDay' : 'savedYear';
  return texts.t('offline.saved', { when: texts.date(received, style) });
}

export const NOTHING_KEPT = EN['offline.nothingKept'];
