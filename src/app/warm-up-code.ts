import { dayjs } from '../core/dayjs-setup';
import { addFeedEntryFields, addGoogleEntryFields } from '../services/calendar-entry';
import { decodeAds, decodeAlerts, decodeFeedEntries, decodeGoogleEntries, decodeTweets } from '../services/decoders';
import { dateTimeFromNow } from '../shared/pipes/date-time-from-now.pipe';
import { buildCardRows, friendlyDay, nextDay, todayTomorrow } from '../shared/day-card/today-tomorrow';

/**
 * Runs what the home screens do with their first answers (decoding the alerts, tweets, ads and
 * calendar entries; the cards' day lines, an entry's display fields, its card and start time; an
 * alert's age) once on made-up answers, so that the code doing it is compiled and ready when the
 * real answers arrive. Pure: nothing is shown, stored, logged or asked for.
 */
export function warmUpFirstAnswers(now = new Date()): void {
  const tomorrow = nextDay(now);
  const at = (day: Date, hour: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, 0).toISOString();
  friendlyDay(now);
  decodeAlerts([{ title: '.', description: '.', updatedAt: at(now, 9) }]);
  decodeTweets([{ text: '.', created_at: now.toUTCString(), entities: { urls: [{ expanded_url: 'https://example.org/' }], media: [] } }]);
  decodeAds([{ imageUrl: 'https://example.org/a.png', destinationUrl: 'https://example.org/' }]);
  const feed =
    decodeFeedEntries([
      {
        DTSTART: at(now, 19),
        DTEND: at(now, 21),
        SUMMARY: '.',
        LOCATION: '.',
        status: 'moved',
        changes: [{ field: 'DTSTART', from: at(now, 18), to: at(now, 19) }],
      },
      { DTSTART: at(tomorrow, 19), SUMMARY: '.' },
    ]) ?? [];
  feed.forEach(addFeedEntryFields);
  todayTomorrow(feed, now);
  const google = decodeGoogleEntries([{ 'start.dateTime': at(now, 8), 'end.dateTime': at(now, 9), summary: 'L: .' }]) ?? [];
  google.forEach(addGoogleEntryFields);
  buildCardRows(google, google, dayjs(now));
  dateTimeFromNow(at(now, 9));
}
