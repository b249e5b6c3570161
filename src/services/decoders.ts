import type { Ad } from './ad.service';
import type { Alert } from './alert.service';
import type { CalendarEntry, GoogleCalendarEntry } from './calendar-entry';
import { type Fields, compact, isObject, object, objects, optionalText, optionalTextOrDigits, orderKey } from './fields';
import type { Sport, SportTeams } from './sport';
import type { StaffMember } from './staff.service';
import type { Tweet } from './twitter.service';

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

/** The sport-teams document; not usable unless it is an object whose `sports` is a list. */
export function decodeSportTeams(answer: unknown): SportTeams | undefined {
  if (!isObject(answer)) return undefined;
  const sports = objects(answer['sports'], decodeSport);
  return sports ? { ...answer, sports } : undefined;
}

/** Tweets: text and date as texts; pictures and links as lists of objects, each absent when not a list. */
export function decodeTweets(answer: unknown): Tweet[] | undefined {
  return objects(answer, (tweet) => {
    const entities = object(tweet['entities'], (fields) =>
      compact({
        ...fields,
        media: objects(fields['media'], (media) => compact({ ...media, media_url: optionalText(media['media_url']) })),
        urls: objects(fields['urls'], (url) => compact({ ...url, expanded_url: optionalText(url['expanded_url']) })),
      }),
    );
    return compact({ ...tweet, text: optionalText(tweet['text']), created_at: optionalText(tweet['created_at']), entities });
  });
}

/** School calendar feed entries: start and end as date-time texts, the other feed fields as texts (a number as its digits). */
export function decodeFeedEntries(answer: unknown): CalendarEntry[] | undefined {
  return objects(answer, (entry) =>
    compact({
      ...entry,
      DTSTART: optionalText(entry['DTSTART']),
      DTEND: optionalText(entry['DTEND']),
      SUMMARY: optionalTextOrDigits(entry['SUMMARY']),
      DESCRIPTION: optionalTextOrDigits(entry['DESCRIPTION']),
      LOCATION: optionalTextOrDigits(entry['LOCATION']),
    }),
  );
}

/** Google calendar entries: the two flat date keys as date-time texts, summary and location as texts (a number as its digits). */
export function decodeGoogleEntries(answer: unknown): GoogleCalendarEntry[] | undefined {
  return objects(answer, (entry) =>
    compact({
      ...entry,
      'start.dateTime': optionalText(entry['start.dateTime']),
      'end.dateTime': optionalText(entry['end.dateTime']),
      summary: optionalTextOrDigits(entry['summary']),
      location: optionalTextOrDigits(entry['location']),
    }),
  );
}
