import { CALENDAR_ID, NAME } from '../../contract/names.js';

/**
 * What a name in a path or a query must be before anything is looked up:
 * - `name`: a name (see names.ts); `calendarId`: a calendar identifier;
 * - `nameBeforeQuery`: a name, or a name followed by "?" and anything (the forecast's app, to which the
 *   app glues "?v=");
 * - `calendarFile`: a name followed by ".ics"; `menuFile`: exactly "menu.ics".
 */
export type NameCheck = 'name' | 'calendarId' | 'nameBeforeQuery' | 'calendarFile' | 'menuFile';

const NAME_TEXT = NAME.source.slice(1, -1);
const PATTERNS: Record<NameCheck, string> = {
  name: NAME.source,
  calendarId: `^(?!.*\\.\\.)${CALENDAR_ID.source.slice(1)}`,
  nameBeforeQuery: `^${NAME_TEXT}(\\?[\\s\\S]*)?$`,
  calendarFile: `^${NAME_TEXT}\\.ics$`,
  menuFile: '^menu\\.ics$',
};

export interface BackEndPath {
  /** The routes, in Fastify's syntax; the first is the address the export asks for. */
  readonly routes: readonly [string, ...string[]];
  /** The path's names and their checks; each must pass or the answer is 404. */
  readonly params?: Readonly<Record<string, NameCheck>>;
  /** The query's names and their checks (a repeated parameter counts with its first value); optional ones are named in `optional`. */
  readonly query?: Readonly<Record<string, NameCheck>>;
  readonly optional?: readonly string[];
  /**
   * How the static export finds the answer: by a rule on path and query (`rule`, the default), under
   * its own path (`own-path`: pictures and subscription feeds), or by the path up to "*" (`slot`: an
   * ad slot, whose last segment is the phone's device details and is not read).
   */
  readonly exported?: 'rule' | 'own-path' | 'slot';
}

const app = { app: 'name' } as const;

/**
 * Every path of the back-end contract. The content server's routes, its guard that answers 404 (and
 * never the app's start page) under a back-end path that matched no route, and the static export are
 * all written from this table.
 */
export const BACK_END = {
  apps: { routes: ['/apps/:app'], params: app },
  resources: { routes: ['/resources/:app'], params: app },
  staff: { routes: ['/staff/school/:app'], params: app },
  sportTeams: { routes: ['/sportTeams/:app'], params: app },
  viewalerts: { routes: ['/viewalerts/:app'], params: app },
  viewtodayalerts: { routes: ['/viewtodayalerts/:app'], params: app },
  ads: {
    routes: ['/ads/:app/:page/:position/*', '/ads/:app/:page/:position'],
    params: { app: 'name', page: 'name', position: 'name' },
    exported: 'slot',
  },
  tweets: { routes: ['/tweets/'], query: { accountName: 'name' } },
  gcalendar: { routes: ['/s/gcalendar/'], query: { googleCalendarId: 'calendarId' } },
  scrape: { routes: ['/s/scrape/'], query: { googleDocId: 'name' } },
  feed: { routes: ['/s/:feed/'], params: { feed: 'name' }, query: { s: 'name', sport: 'name' }, optional: ['sport'] },
  weather: { routes: ['/weather/forecast'], query: { city: 'name', app: 'nameBeforeQuery' } },
  media: { routes: ['/media/:app/:file'], params: { app: 'name', file: 'name' }, exported: 'own-path' },
  icalAthletics: { routes: ['/ical/:app/athletics.ics'], params: app, exported: 'own-path' },
  icalFeed: { routes: ['/ical/:app/feeds/:file'], params: { app: 'name', file: 'calendarFile' }, exported: 'own-path' },
  icalSport: {
    routes: ['/ical/:app/feeds/:feed/:file'],
    params: { app: 'name', feed: 'name', file: 'calendarFile' },
    exported: 'own-path',
  },
  icalSchool: { routes: ['/ical/:app/schools/:file'], params: { app: 'name', file: 'calendarFile' }, exported: 'own-path' },
  icalSchoolMenu: {
    routes: ['/ical/:app/schools/:school/:file'],
    params: { app: 'name', school: 'name', file: 'menuFile' },
    exported: 'own-path',
  },
  /**
   * "/" + the record's `newsType` + "/" + app identifier: a path with no fixed segment, so it is
   * matched last, and a path that is not an app's news goes on to the web build.
   */
  news: { routes: ['/:newsType/:app'] },
} as const satisfies Record<string, BackEndPath>;

export type BackEndName = keyof typeof BACK_END;

/** The first segments of the back end's paths: apps, ads, s, ical and the rest. */
export const BACK_END_SEGMENTS: ReadonlySet<string> = new Set(
  Object.values(BACK_END as Record<string, BackEndPath>)
    .flatMap((path) => path.routes)
    .map((route) => route.split('/')[1]!)
    .filter((segment) => !segment.startsWith(':')),
);

const stringSchema = (check: NameCheck) => ({ type: 'string', pattern: PATTERNS[check] });

/**
 * The route schema that checks the path's names; a request that fails it is answered 404. A repeated
 * query parameter is checked by its first value (see `firstValues`), the one that counts.
 */
export function routeSchema(path: BackEndPath): { params?: object; querystring?: object } {
  const schema: { params?: object; querystring?: object } = {};
  if (path.params)
    schema.params = {
      type: 'object',
      properties: Object.fromEntries(Object.entries(path.params).map(([key, check]) => [key, stringSchema(check)])),
      required: Object.keys(path.params),
    };
  if (path.query)
    schema.querystring = {
      type: 'object',
      properties: Object.fromEntries(Object.entries(path.query).map(([key, check]) => [key, stringSchema(check)])),
      required: Object.keys(path.query).filter((key) => !path.optional?.includes(key)),
    };
  return schema;
}

/**
 * The address of `path` with `params` in its segments (and "*" for the rest), then `query` in the
 * order given. Values go in as they are: the export asks only with names and calendar identifiers.
 */
export function addressOf(path: BackEndPath, params: Record<string, string>, query: [string, string][] = []): string {
  const filled = path.routes[0].replace(/:([A-Za-z]+)|\*/g, (whole, name: string | undefined) => params[name ?? '*'] ?? whole);
  return query.length === 0 ? filled : `${filled}?${query.map(([key, value]) => `${key}=${value}`).join('&')}`;
}

/** The table's entry whose route the path matches (the first, in the table's order), and the path up to its "*". */
export function matchPath(urlPath: string): { name: BackEndName; path: BackEndPath; prefix?: string } | undefined {
  const parts = urlPath.split('/').filter(Boolean);
  for (const [name, path] of Object.entries(BACK_END as Record<string, BackEndPath>))
    for (const route of path.routes) {
      const pattern = route.split('/').filter(Boolean);
      const rest = pattern.indexOf('*');
      const fixed = rest < 0 ? pattern : pattern.slice(0, rest);
      if (rest < 0 ? parts.length !== pattern.length : parts.length < fixed.length) continue;
      if (!fixed.every((segment, i) => segment.startsWith(':') || segment === parts[i])) continue;
      return { name: name as BackEndName, path, prefix: rest < 0 ? undefined : `/${parts.slice(0, rest).join('/')}/` };
    }
  return undefined;
}

/** The query with each repeated parameter cut to its first value, as every route reads it (see queryText). */
export function firstValues(query: unknown): unknown {
  if (!query || typeof query !== 'object') return query;
  return Object.fromEntries(Object.entries(query).map(([key, value]) => [key, Array.isArray(value) ? value[0] : value]));
}

/** The longest value the router takes for one ":name" segment (Fastify's `maxParamLength`). */
export const LONGEST_SEGMENT = 100;

/**
 * True when a route of the back end reaches a ":name" segment of `parts` (decoded) that is longer than
 * the router takes: such a request is refused as too long (414), as the router refuses it where no
 * catch-all route stands behind. The news, whose path has no fixed segment, is not counted.
 */
export function overlongName(parts: readonly string[]): boolean {
  return Object.entries(BACK_END as Record<string, BackEndPath>).some(
    ([name, path]) =>
      name !== 'news' &&
      path.routes.some((route) => {
        const pattern = route.split('/').filter(Boolean);
        for (const [i, segment] of pattern.entries()) {
          const part = parts[i];
          if (part === undefined || segment === '*') return false;
          if (segment.startsWith(':')) {
            if (part.length > LONGEST_SEGMENT) return true;
          } else if (segment !== part) return false;
        }
        return false;
      }),
  );
}
