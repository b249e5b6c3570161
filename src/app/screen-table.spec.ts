/*
 * Pins down what is derived from `SCREEN_TABLE`. The first suite feeds whole records to the menu,
 * tab bar and preload functions and compares complete lists, so a changed row, order or icon shows
 * up as a changed string. The second reduces the route tree to plain data through `shape`, because
 * loader functions cannot be read in a comparison. The last checks rules between rows that the row
 * types do not express, and uses the type checker itself for those they do.
 */
import type { Route, Routes } from '@angular/router';
import { AppData } from '../../contract/app-data';
import { MENU_ENTRIES, MENU_ICONS, assembleMenu } from './menu';
import { SCREEN_TABLE, ScreenRow } from './screen-table';
import { SCREENS, iconName } from './screens';
import { screensToPreload } from './start-preload';
import { screenRoutes } from './tabs/screen-routes';
import { TAB_ICONS, tabButtons, tabFlags } from './tabs/tab-bar';

/** The switches of the two demo organisations' records, as their content ships them. */
const ATHLETICS_DEMO = {
  isAthletics: true,
  isDistrict: false,
  showCalendar: true,
  showSports: true,
  showNews: true,
  showStaff: true,
  showLive: true,
  showSponsors: true,
  showResources: true,
  showAds: true,
  showAthleticDirectorContact: true,
} as AppData;
/**
 * `showSponsors` is left unset here and counts as off, so the expected menu ends with the core
 * entries. `showDistrictSchools` adds a menu row but no tab, because that screen has no `tab`
 * column.
 */
const DISTRICT_DEMO = {
  isAthletics: false,
  isDistrict: true,
  showDistrictAnnouncements: true,
  showDistrictCalendar: true,
  showDistrictMenu: true,
  showDistrictSchools: true,
  showDistrictStaff: true,
  showResources: true,
  showAds: true,
  showAthleticDirectorContact: false,
  showDistrictOptionStaffPage: true,
} as AppData;
/**
 * With every condition switch on, the athletics home is the one offered screen left out, as its
 * condition is the negated `!isDistrict`.
 */
const EVERYTHING_ON: AppData = {
  isAthletics: true,
  isDistrict: true,
  showCalendar: true,
  showSports: true,
  showNews: true,
  showStaff: true,
  showLive: true,
  showSponsors: true,
  showResources: true,
  showDistrictAnnouncements: true,
  showDistrictCalendar: true,
  showDistrictMenu: true,
  showDistrictSchools: true,
  showDistrictStaff: true,
};
/**
 * Built from the keys above, so a switch added there is also tested as an explicit `false`, which
 * must give the same result as having no record.
 */
const EVERYTHING_OFF = Object.fromEntries(Object.keys(EVERYTHING_ON).map((field) => [field, false])) as AppData;

/**
 * Each string is title, address and icon. The icon has lost its suffix: `sunnyOutline` is
 * registered as "sunny-outline" and the entry keeps "sunny".
 */
const CORE = [
  'Weather /app/tabs/hidden/weather sunny',
  'Feedback /app/tabs/hidden/feedback bulb',
  'Alerts /app/tabs/hidden/alerts alert-circle',
];

describe('the side menu, tab bar and preload a record gets from the screen table', () => {
  // Each case holds a name, the record, the menu rows as "title url icon" and the tabs as "label
  // text icon tab". Live shows "tv" in the menu but "tv-outline" in the bar: only menu entries
  // drop the suffix, and its tab column names the outline picture.
  it.each<[string, AppData | undefined, string[], string[]]>([
    [
      'the athletics demo',
      ATHLETICS_DEMO,
      [
        'Home /app/tabs/home home',
        'Calendar /app/tabs/calendar calendar',
        'Sports /app/tabs/sports tennisball',
        'News /app/tabs/news newspaper',
        'Staff /app/tabs/staff people',
        'Live /app/tabs/live tv',
        'Resources /app/tabs/resources list',
        ...CORE,
        'Sponsors /app/tabs/hidden/sponsors business',
      ],
      [
        'Home tab.home home home',
        'Calendar tab.calendar calendar calendar',
        'Sports tab.sports tennisball sports',
        'News tab.news newspaper news',
        'Staff tab.staff people staff',
        'Live tab.live tv-outline live',
        'Resources tab.resources list-outline resources',
      ],
    ],
    [
      'the district demo',
      DISTRICT_DEMO,
      [
        'Home /app/tabs/district-home home',
        'Announcements /app/tabs/district-announcements newspaper',
        'Calendar /app/tabs/district-calendar today',
        'Food Menu /app/tabs/district-menu nutrition',
        'School Staff /app/tabs/district-staff people',
        'Schools /app/tabs/district-schools library',
        'Resources /app/tabs/resources list',
        ...CORE,
      ],
      [
        'Home tab.home home district-home',
        'Announcements tab.announcements newspaper district-announcements',
        'Calendar tab.calendar today district-calendar',
        'Menu tab.menu nutrition district-menu',
        'Staff tab.staff people district-staff',
        'Resources tab.resources list-outline resources',
      ],
    ],
    [
      'everything on',
      EVERYTHING_ON,
      [
        'Home /app/tabs/district-home home',
        'Calendar /app/tabs/calendar calendar',
        'Sports /app/tabs/sports tennisball',
        'News /app/tabs/news newspaper',
        'Staff /app/tabs/staff people',
        'Live /app/tabs/live tv',
        'Announcements /app/tabs/district-announcements newspaper',
        'Calendar /app/tabs/district-calendar today',
        'Food Menu /app/tabs/district-menu nutrition',
        'School Staff /app/tabs/district-staff people',
        'Schools /app/tabs/district-schools library',
        'Resources /app/tabs/resources list',
        ...CORE,
        'Sponsors /app/tabs/hidden/sponsors business',
      ],
      [
        'Home tab.home home district-home',
        'Calendar tab.calendar calendar calendar',
        'Announcements tab.announcements newspaper district-announcements',
        'Calendar tab.calendar today district-calendar',
        'Menu tab.menu nutrition district-menu',
        'Staff tab.staff people district-staff',
        'Sports tab.sports tennisball sports',
        'News tab.news newspaper news',
        'Staff tab.staff people staff',
        'Live tab.live tv-outline live',
        'Resources tab.resources list-outline resources',
      ],
    ],
    ['everything off', EVERYTHING_OFF, ['Home /app/tabs/home home', ...CORE], ['Home tab.home home home']],
    ['no record', undefined, ['Home /app/tabs/home home', ...CORE], ['Home tab.home home home']],
  ])('%s', (_name, record, menu, tabs) => {
    expect(assembleMenu(record).map((e) => `${e.title} ${e.url} ${e.icon}`)).toEqual(menu);
    expect(tabButtons(tabFlags(record)).map((b) => `${b.label} ${b.text} ${b.icon} ${b.tab}`)).toEqual(tabs);
  });

  // The district demo expects both home screens in `first`. Schools is missing from `tabs`
  // although its switch is on, since it has a menu entry but no tab.
  it.each<[string, AppData | undefined, { first: string[]; tabs: string[] }]>([
    ['the athletics demo', ATHLETICS_DEMO, { first: ['home'], tabs: ['calendar', 'sports', 'news', 'staff', 'live', 'resources'] }],
    [
      'the district demo',
      DISTRICT_DEMO,
      {
        first: ['home', 'district-home'],
        tabs: ['district-announcements', 'district-calendar', 'district-menu', 'district-staff', 'resources'],
      },
    ],
    ['everything off', EVERYTHING_OFF, { first: ['home'], tabs: [] }],
  ])('preloads for %s its home, then its tabs in bar order', (_name, record, expected) => {
    // The second argument stays the same in all cases, so any difference between the results comes
    // from the record.
    expect(screensToPreload(record, '/')).toEqual(expected);
  });

  it('gives the tab bar one flag per tab condition, a copy of the switch of the same name', () => {
    // Eleven flags cover twelve tabs, because the two home tabs share `_isDistrict`.
    // `showDistrictSchools` and `showSponsors` have no flag, as those screens have no tab.
    // Switches the record leaves unset must come out as `false`; `undefined` would not pass.
    expect(tabFlags(DISTRICT_DEMO)).toEqual({
      _isDistrict: true,
      _showCalendar: false,
      _showDistrictAnnouncements: true,
      _showDistrictCalendar: true,
      _showDistrictMenu: true,
      _showDistrictStaff: true,
      _showSports: false,
      _showNews: false,
      _showStaff: false,
      _showLive: false,
      _showResources: true,
    });
  });

  it('names the entry lists after their screens, the three always there as CorePages', () => {
    // Both sides are sorted because only the names matter here; the order of the lists is covered
    // by the menu cases above. The lists exist whatever the record says, as `assembleMenu` filters
    // them later.
    expect(Object.keys(MENU_ENTRIES).sort()).toEqual(
      [
        'AthleticsHomePage',
        'DistrictHomePage',
        'CalendarPage',
        'SportsPage',
        'NewsPage',
        'StaffPage',
        'LivePage',
        'CorePages',
        'SponsorsPage',
        'DistrictAnnouncementsPage',
        'DistrictCalendarPage',
        'DistrictMenuPage',
        'DistrictSchoolsPage',
        'DistrictStaffPage',
        'ResourcesPage',
      ].sort(),
    );
    expect(MENU_ENTRIES.CorePages.map((e) => e.title)).toEqual(['Weather', 'Feedback', 'Alerts']);
    expect(MENU_ENTRIES.DistrictMenuPage).toEqual([{ title: 'Food Menu', url: '/app/tabs/district-menu', icon: 'nutrition' }]);
  });
});

/** A route tree written with each loader's screen instead of the loader itself, children in path order. */
function shape(routes: Routes): unknown[] {
  // Finds the name by comparing function identity, so a route has to carry the very loader held in
  // `SCREENS`. A wrapper around it would show up as "unknown loader".
  const screenOf = (load: Route['loadChildren']) => Object.entries(SCREENS).find(([, screen]) => screen === load)?.[0] ?? 'unknown loader';
  // Sorts a copy, since `sort` works in place and would reorder the caller's routes. The
  // comparison therefore says nothing about the order in which the routes are declared.
  return [...routes]
    .sort((a, b) => (a.path ?? '').localeCompare(b.path ?? ''))
    .map((route) => ({
      path: route.path,
      ...(route.pathMatch ? { pathMatch: route.pathMatch } : {}),
      ...(route.loadChildren ? { screen: screenOf(route.loadChildren) } : {}),
      ...(route.children ? { children: shape(route.children) } : {}),
    }));
}

describe('the routes below "/app/tabs/"', () => {
  it('are the route table of every build: one per screen, detail screens as children of their section', () => {
    // Top-level paths equal their screen's key. Below a section the path is shortened while the
    // key stays whole: path "alerts" loads screen "hidden/alerts".
    const leaf = (path: string, screen: string = path) => ({ path, screen });
    // A section's own screen sits at the empty path, which by default matches the start of any
    // address. `pathMatch: 'full'` limits it to the bare section address, so
    // "resources/district-athletic-calendar" is not taken for Resources.
    const exact = (screen: string) => ({ path: '', pathMatch: 'full', screen });
    // The final sort reorders the top level only, so children have to be written in path order
    // here. "hidden" has no empty-path child because no row has that address by itself.
    expect(shape(screenRoutes())).toEqual(
      [
        leaf('calendar'),
        leaf('district-announcements'),
        leaf('district-calendar'),
        leaf('district-home'),
        leaf('district-menu'),
        leaf('district-schools'),
        leaf('district-staff'),
        {
          path: 'hidden',
          children: [
            leaf('alerts', 'hidden/alerts'),
            leaf('district-calendar-detail', 'hidden/district-calendar-detail'),
            leaf('district-menu-detail', 'hidden/district-menu-detail'),
            leaf('feedback', 'hidden/feedback'),
            leaf('sponsors', 'hidden/sponsors'),
            leaf('weather', 'hidden/weather'),
            leaf('weather-radar', 'hidden/weather-radar'),
          ],
        },
        leaf('home'),
        leaf('live'),
        leaf('news'),
        { path: 'resources', children: [exact('resources'), leaf('district-athletic-calendar', 'resources/district-athletic-calendar')] },
        { path: 'sports', children: [exact('sports'), leaf('sports-detail/:shortName', 'sports/sports-detail')] },
        leaf('staff'),
      ].sort((a, b) => a.path.localeCompare(b.path)),
    );
  });

  // Nesting goes one level deep: only the first segment becomes a parent, so "a/b/c" turns into
  // "a" with the single child "b/c". A parameter alone also creates a parent, as ":id" does under
  // "gallery". The rows borrow real loaders so that `shape` can name them.
  it.each<[string, ScreenRow[], unknown[]]>([
    ['a screen alone', [{ route: 'gallery', load: SCREENS.news }], [{ path: 'gallery', screen: 'news' }]],
    [
      'a screen with a parameter',
      [{ route: 'gallery', param: 'id', load: SCREENS.news }],
      [{ path: 'gallery', children: [{ path: ':id', screen: 'news' }] }],
    ],
    [
      'a section and a screen below it, listed either way round',
      [
        { route: 'gallery/photo', load: SCREENS.staff },
        { route: 'gallery', load: SCREENS.news },
      ],
      [
        {
          path: 'gallery',
          children: [
            { path: '', pathMatch: 'full', screen: 'news' },
            { path: 'photo', screen: 'staff' },
          ],
        },
      ],
    ],
    ['a screen three levels down', [{ route: 'a/b/c', load: SCREENS.news }], [{ path: 'a', children: [{ path: 'b/c', screen: 'news' }] }]],
  ])('routes %s', (_name, rows, expected) => {
    expect(shape(screenRoutes(rows))).toEqual(expected);
  });
});

describe('the screen table', () => {
  // Leaves out the screens reached only by address. Testing with `in` also narrows the row type,
  // which lets the checks below read `shownWhen`.
  const offered = SCREEN_TABLE.filter((row) => 'shownWhen' in row);

  it('has one row per address', () => {
    // Compares `route` without `param`, so two rows differing only in their parameter would count
    // as duplicates.
    expect(new Set(SCREEN_TABLE.map((row) => row.route)).size).toBe(SCREEN_TABLE.length);
  });

  it('gives each icon as one named picture of the icon set, the menu its outline variant', () => {
    for (const row of offered) {
      const icons = [...('tab' in row ? [row.tab.icon] : []), ...('menu' in row ? [row.menu.icon] : [])];
      for (const icon of icons) {
        // `Icon` is a plain record type that would accept no key or several, so the single key is
        // enforced here. The second argument of `expect` names the failing row.
        expect(Object.keys(icon), row.route).toHaveLength(1);
        expect(Object.values(icon)[0], row.route).toMatch(/^data:image\/svg\+xml;utf8,<svg /);
      }
      // A filled icon would break the menu: `{ home }` gives the entry "home", the menu then asks
      // for "home-outline", and only "home" would be registered.
      if ('menu' in row) expect(iconName(row.menu.icon), row.route).toMatch(/-outline$/);
    }
  });

  it('shares a tab position only between screens of which at most one is offered', () => {
    const byPosition = new Map<number, string[]>();
    // Collects the conditions found at each position. Position 10 ends up with `!isDistrict` and
    // `isDistrict`, which cannot both hold.
    for (const row of offered)
      if ('tab' in row) byPosition.set(row.tab.position, [...(byPosition.get(row.tab.position) ?? []), row.shownWhen]);
    const shared = [...byPosition.values()].filter((whens) => whens.length > 1);
    // The accepted sharing is spelled out, so any further shared position fails until its
    // conditions are added here. Add them only if they exclude each other.
    expect(shared).toEqual([['!isDistrict', 'isDistrict']]);
  });

  it('offers the rows of one entry list under one condition', () => {
    const byList = new Map<string, Set<string>>();
    // `MENU_STEPS` keeps one condition per list, that of the list's last row. With mixed
    // conditions the whole list would follow that one, so each set must hold a single value, as
    // `CorePages` does with "always".
    for (const row of offered) if ('menu' in row) byList.set(row.menu.list, (byList.get(row.menu.list) ?? new Set()).add(row.shownWhen));
    expect([...byList].filter(([, whens]) => whens.size > 1)).toEqual([]);
  });

  it('registers every icon the tab bar and the menu name', () => {
    // `iconName` works from the key, so each registered key is wrapped again as a one-key icon to
    // get its name in the form the buttons and entries use.
    const names = (icons: Record<string, string>) => Object.keys(icons).map((key) => iconName({ [key]: '' }));
    for (const button of tabButtons(tabFlags(EVERYTHING_ON))) expect(names(TAB_ICONS)).toContain(button.icon);
    // The entry's icon has lost its suffix, so it is put back before the lookup: "bulb" must be
    // registered as "bulb-outline".
    for (const entry of assembleMenu(EVERYTHING_ON)) expect(names(MENU_ICONS)).toContain(`${entry.icon}-outline`);
    // No screen row names the moon; `MENU_ICONS` adds it separately for the "Dark Mode" row.
    expect(names(MENU_ICONS)).toContain('moon-outline');
  });

  it.each([
    [{ alertCircleOutline: '' }, 'alert-circle-outline'],
    [{ tvOutline: '' }, 'tv-outline'],
    [{ home: '' }, 'home'],
  ])('names %o "%s", as the icon set registers it', (icon, name) => {
    expect(iconName(icon)).toBe(name);
  });

  it('accepts only switches the record has', () => {
    const gallery: ScreenRow = {
      route: 'gallery',
      load: SCREENS.news,
      // @ts-expect-error: the record has no such switch.
      shownWhen: 'showGallery',
      menu: { list: 'GalleryPage', title: 'Gallery', icon: {} },
    };
    const negated: ScreenRow = {
      route: 'gallery',
      load: SCREENS.news,
      // @ts-expect-error: nor its negation.
      shownWhen: '!showGallery',
    };
    // @ts-expect-error: a tab needs its condition.
    const unconditional: ScreenRow = { route: 'gallery', load: SCREENS.news, tab: { label: 'tab.news', icon: {}, position: 5 } };
    // Uses the three constants so that they are not reported as unused; the length itself proves
    // nothing about the types.
    expect([gallery, negated, unconditional]).toHaveLength(3);
  });
});
