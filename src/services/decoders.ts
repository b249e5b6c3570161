import type { Ad } from './ad.service';
import type { Alert } from './alert.service';
import type { CalendarEntry, EntryChange, GoogleCalendarEntry } from './calendar-entry';
import {
  type Fields,
  compact,
  flag,
  isObject,
  number,
  object,
  objects,
  optionalText,
  optionalTextOrDigits,
  orderKey,
} from '../../contract/fields';
import type { Sport, SportTeams } from './sport';
import type { StaffMember } from './staff.service';
import type { MediaSize, Tweet, TweetMedia } from './twitter.service';

/**
 * Pure decoders of the back end's answers: `unknown` in, the typed value out, or undefined when
 * the answer is not usable at all (not a list where a list belongs, not an object where one
 * belongs); what "not usable" does on a screen is the screen's. Elements of a list that are not
 * objects are left out. Declared fields are read by the readers of `fields`: a field of the
 * wrong type becomes absent, nothing is added, and other fields pass through untouched, so a
 * well-formed answer comes out exactly as it came in.
 */

/** One ad slot: a list of pictures with their links. */
export function decodeAds(answer: unknown): Ad[] | undefined {
  return objects(answer, (ad) =>
    compact({ ...ad, imageUrl: optionalText(ad['imageUrl']), destinationUrl: optionalText(ad['destinationUrl']) }),
  );
}

/** Alerts: headline and body as texts (a number as its digits), the change time as a text or a time value. */
export function decodeAlerts(answer: unknown): Alert[] | undefined {
  return objects(answer, (alert) =>
    compact({
      ...alert,
      title: optionalTextOrDigits(alert['title']),
      description: optionalTextOrDigits(alert['description']),
      updatedAt: orderKey(alert['updatedAt']),
    }),
  );
}

/** The staff directory: every field a text or absent (a number as its digits, as a site's short name may be). */
export function decodeStaff(answer: unknown): StaffMember[] | undefined {
  return objects(answer, (member) =>
    compact({
      ...member,
      lastName: optionalTextOrDigits(member['lastName']),
      firstName: optionalTextOrDigits(member['firstName']),
      title: optionalTextOrDigits(member['title']),
      area: optionalTextOrDigits(member['area']),
      email: optionalText(member['email']),
    }),
  );
}

const SPORT_TEXTS = [
  'name',
  'shortName',
  'season',
  'twitterHandle',
  'VarTeamPicUrl',
  'VarNewsUrl',
  'VarRosterUrl',
  'VarCoachesUrl',
  'JVTeamPicUrl',
  'JVNewsUrl',
  'JVRosterUrl',
  'JVCoachesUrl',
  'FreshTeamPicUrl',
  'FreshNewsUrl',
  'FreshRosterUrl',
  'FreshCoachesUrl',
] as const;

/** One sport: its texts, and `sort` as a number or a text. */
export function decodeSport(sport: Fields): Sport {
  const decoded: Sport = { ...sport, sort: orderKey(sport['sort']) };
  for (const field of SPORT_TEXTS) decoded[field] = optionalText(sport[field]);
  return compact(decoded);
}

/** A sport handed from screen to screen (navigation state may come back from history as anything); undefined unless an object. */
export function decodeSportState(value: unknown): Sport | undefined {
  return isObject(value) && !Array.isArray(value) ? decodeSport(value) : undefined;
}

/** The sport-teams document; not usable unless it is an object whose `sports` is a list. */
export function decodeSportTeams(answer: unknown): SportTeams | undefined {
  if (!isObject(answer)) return undefined;
  const sports = objects(answer['sports'], decodeSport);
  return sports ? { ...answer, sports } : undefined;
}

/** A picture's width or height: a finite number, or a text holding one (as some feeds write them). */
function pixels(value: unknown): number | undefined {
  return typeof value === 'string' && value.trim() !== '' ? number(Number(value)) : number(value);
}

function decodeSize(size: Fields): MediaSize {
  return compact({ ...size, w: pixels(size['w']), h: pixels(size['h']) });
}

/** A tweet's picture: its address a text; its large, medium and small sizes objects with numbers. */
function decodeMedia(media: Fields): TweetMedia {
  const sizes = object(media['sizes'], (fields) =>
    compact({
      ...fields,
      large: object(fields['large'], decodeSize),
      medium: object(fields['medium'], decodeSize),
      small: object(fields['small'], decodeSize),
    }),
  );
  return compact({ ...media, media_url: optionalText(media['media_url']), sizes });
}

/** Tweets: text and date as texts; pictures and links as lists of objects, each absent when not a list. */
export function decodeTweets(answer: unknown): Tweet[] | undefined {
  return objects(answer, (tweet) => {
    const entities = object(tweet['entities'], (fields) =>
      compact({
        ...fields,
        media: objects(fields['media'], decodeMedia),
        urls: objects(fields['urls'], (url) => compact({ ...url, expanded_url: optionalText(url['expanded_url']) })),
      }),
    );
    return compact({ ...tweet, text: optionalText(tweet['text']), created_at: optionalText(tweet['created_at']), entities });
  });
}

/** One recorded change of an entry: its field name and the two values as texts. */
function decodeChange(change: Fields): EntryChange {
  return compact({ ...change, field: optionalText(change['field']), from: optionalText(change['from']), to: optionalText(change['to']) });
}

/** The change history the content server adds to an entry: `status` a text, `changes` the objects of a list. */
function entryHistory(entry: Fields): { status?: string; changes?: EntryChange[] } {
  return { status: optionalText(entry['status']), changes: objects(entry['changes'], decodeChange) };
}

/** The display fields the calendar service writes into a feed entry, as texts, should an answer already carry them. */
function feedDisplayFields(entry: Fields): Partial<CalendarEntry> {
  return {
    dayOfWeek: optionalTextOrDigits(entry['dayOfWeek']),
    friendlyStartDateShort: optionalTextOrDigits(entry['friendlyStartDateShort']),
    friendlyStartDate: optionalTextOrDigits(entry['friendlyStartDate']),
    friendlyStartTime: optionalTextOrDigits(entry['friendlyStartTime']),
    endTimeValid: flag(entry['endTimeValid']),
    friendlyEndTime: optionalTextOrDigits(entry['friendlyEndTime']),
  };
}

/**
 * School calendar feed entries: start and end as date-time texts, the other feed fields as texts
 * (a number as its digits), the change history typed. The year fields a sport's schedule sets are
 * the app's own: a feed's fields of those names are read as the schedule would write them.
 */
export function decodeFeedEntries(answer: unknown): CalendarEntry[] | undefined {
  return objects(answer, (entry) =>
    compact({
      ...entry,
      ...entryHistory(entry),
      ...feedDisplayFields(entry),
      friendlyYear: optionalText(entry['friendlyYear']),
      yearDifferent: entry['yearDifferent'] === true ? (true as const) : undefined,
      DTSTART: optionalText(entry['DTSTART']),
      DTEND: optionalText(entry['DTEND']),
      SUMMARY: optionalTextOrDigits(entry['SUMMARY']),
      DESCRIPTION: optionalTextOrDigits(entry['DESCRIPTION']),
      LOCATION: optionalTextOrDigits(entry['LOCATION']),
    }),
  );
}

/** Google calendar entries: the two flat date keys as date-time texts, summary and location as texts (a number as its digits), the change history typed. */
export function decodeGoogleEntries(answer: unknown): GoogleCalendarEntry[] | undefined {
  return objects(answer, (entry) =>
    compact({
      ...entry,
      ...entryHistory(entry),
      friendlyStartDate: optionalTextOrDigits(entry['friendlyStartDate']),
      friendlyStartTime: optionalTextOrDigits(entry['friendlyStartTime']),
      friendlyEndTime: optionalTextOrDigits(entry['friendlyEndTime']),
      'start.dateTime': optionalText(entry['start.dateTime']),
      'end.dateTime': optionalText(entry['end.dateTime']),
      summary: optionalTextOrDigits(entry['summary']),
      location: optionalTextOrDigits(entry['location']),
    }),
  );
}
