import { dayjs } from '../../core/dayjs-setup';

/** "Offline · saved 4:05 pm" for an answer received today; other days carry their date, other years their year too. */
export function savedLine(receivedAt: number, now: Date): string {
  const received = dayjs(receivedAt);
  const today = dayjs(now);
  const pattern = received.isSame(today, 'day')
    ? 'h:mm a'
    : received.isSame(today, 'year')
      ? 'ddd MMM D, h:mm a'
      : 'ddd MMM D YYYY, h:mm a';
  return `Offline \u00b7 saved ${received.format(pattern)}`;
}

export const NOTHING_KEPT = "You're offline. This screen will fill in when you're back online.";
