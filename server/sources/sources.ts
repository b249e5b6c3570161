import { isName } from '../../contract/names.js';
import { type FieldProblem, type Schema, INVALID, calendarId, list, map, oneOf, record, required, text, validate } from '../content/schema.js';

/**
 * Where a feed, a calendar or a document comes from: a file or folder of the app's own content
 * folder (`parts` below it), or an https address that only the organisation's `sources.json` names.
 */
export type Source = { local: string[] } | { remote: URL };

/** How "sport=" picks one sport's entries of a feed. */
export interface SportRule {
  /** The sport's own sources; when given, the feed's are not read. */
  sources?: Source[];
  /** Entries that carry this category (iCalendar CATEGORIES), compared without regard to case. */
  category?: string;
  /** Entries whose summary holds one of these words, compared without regard to case. */
  words?: string[];
}

export interface FeedSources {
  sources: Source[];
  sports: Record<string, SportRule>;
}

/** An organisation's `sources.json`, read. */
export interface AppSources {
  feeds: Record<string, FeedSources>;
  googleCalendars: Record<string, Source>;
  documents: Record<string, Source>;
}

export const NO_SOURCES: AppSources = { feeds: {}, googleCalendars: {}, documents: {} };

/** A source as written: "https://…", or a path inside the app's folder such as "feeds/athletics/football.ics". */
export function parseSource(value: unknown): Source | undefined {
  if (typeof value !== 'string') return undefined;
  if (value.startsWith('https://')) {
    try {
      const url = new URL(value);
      return url.protocol === 'https:' && url.hostname ? { remote: url } : undefined;
    } catch {
      return undefined;
    }
  }
  const parts = value.split('/');
  if (parts[parts.length - 1] === '') parts.pop();
  return parts.length > 0 && parts.every(isName) ? { local: parts } : undefined;
}

const source: Schema = (value, field, problems) => {
  const parsed = parseSource(value);
  if (parsed) return parsed;
  problems.push({
    field,
    problem: 'must be an https:// address or a path inside the app folder, such as "feeds/athletics/football.ics"',
  });
  return INVALID;
};

const sources: Schema = (value, field, problems) => {
  if (Array.isArray(value)) {
    const all = list(source)(value, field, problems) as Source[];
    return all.length > 0 ? all : INVALID;
  }
  const one = source(value, field, problems);
  return one === INVALID ? INVALID : [one];
};

const words: Schema = (value, field, problems) => {
  const all = list(text)(value, field, problems);
  if (all === INVALID) return INVALID;
  const kept = (all as string[]).map((word) => word.trim()).filter((word) => word !== '');
  if (kept.length > 0) return kept;
  problems.push({ field, problem: 'must hold at least one word' });
  return INVALID;
};

const sportRule: Schema = (value, field, problems) => {
  const rule = record({ source: sources, category: text, words }, { only: true })(value, field, problems);
  if (rule === INVALID) return INVALID;
  const { source: own, ...rest } = rule as { source?: Source[]; category?: string; words?: string[] };
  if (!own && rest.category === undefined && !rest.words) {
    problems.push({ field, problem: 'needs a "source", a "category" or "words"' });
    return INVALID;
  }
  return { ...(own ? { sources: own } : {}), ...rest };
};

const feed: Schema = (value, field, problems) => {
  const checked = record({ source: required(sources), sports: map(sportRule) }, { only: true })(value, field, problems);
  if (checked === INVALID) return INVALID;
  const { source: all, sports } = checked as { source: Source[]; sports?: Record<string, SportRule> };
  return { sources: all, sports: sports ?? {} };
};

const oneSource: Schema = oneOf('must be an https:// address or a path inside the app folder', source);

export const sourcesSchema: Schema = (value, field, problems) => {
  const checked = record({ feeds: map(feed), googleCalendars: map(oneSource, calendarId), documents: map(oneSource) }, { only: true })(
    value,
    field,
    problems,
  );
  if (checked === INVALID) return INVALID;
  return { ...NO_SOURCES, ...(checked as Partial<AppSources>) };
};

/** The sources the file names, without those it names wrongly, and what is wrong. */
export function readSources(value: unknown): { sources: AppSources; problems: FieldProblem[] } {
  const { value: read, problems } = validate(sourcesSchema, value);
  return { sources: read === INVALID ? NO_SOURCES : (read as AppSources), problems };
}

/** How a source is named in a log line or a problem: a local path, or only the origin of an address (its path may carry a secret). */
export function describeSource(source: Source): string {
  return 'local' in source ? source.local.join('/') : `${source.remote.origin}/…`;
}

/** The public iCalendar address of a Google calendar, for an identifier that no `sources.json` maps. */
export function googleCalendarAddress(id: string): URL {
  return new URL(`https://calendar.google.com/calendar/ical/${encodeURIComponent(id)}/public/basic.ics`);
}

/** Google calendar identifiers are e-mail-like: an owner's address or "…@group.calendar.google.com". */
export function looksLikeGoogleCalendar(id: string): boolean {
  const at = id.indexOf('@');
  return at > 0 && at === id.lastIndexOf('@') && at < id.length - 1;
}
