/*
 * Runs the app in a browser set to Mexican Spanish and checks that its own texts, dates and badges
 * come out in Spanish, while content from the organisation, such as game titles, keeps the words
 * it was sent with. The tests register backend answers before starting the app, because the
 * screens request their data as they open. The helper open fixes the clock, seeds storage and
 * starts the app, and rowTexts flattens rows so that one string covers wording and order. Choosing
 * a language, season weeks and a late translation file are covered too.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { cutLabels } from './demo';
import { Backend, expect, seedStorage, startApp, test } from './fixtures';

// A family whose phone is set to Spanish.
test.use({ locale: 'es-MX' });

// Saturday 5 September 2026, 10:00 local time.
const NOW = new Date(2026, 8, 5, 10, 0);
const SEEN = '2026-09-04T12:00:00Z';

const ATHLETICS = {
  appName: 'TarnwickAthletics',
  isAthletics: true,
  showCalendar: true,
  showSports: true,
  sportsFeed: 'athletics',
};

/**
 * The site's name has to equal the districtActiveSchool value that open seeds, or the stored
 * choice would name a school this record lacks.
 */
const DISTRICT = {
  appName: 'TarnwickDistrict',
  isDistrict: true,
  showDistrictCalendar: true,
  showDistrictMenu: true,
  showResources: true,
  sites: [{ name: 'Valley High', shortName: 'VH', googleCalendarId: 'vh@cal', googleCalendarIdLunch: 'vh-lunch@cal' }],
};

/**
 * Because extra is spread last, a caller can add status or changes and could also replace a
 * default. The level stands in the description, since these titles name none.
 */
const game = (DTSTART: string, SUMMARY: string, extra: object = {}) => ({
  DTSTART,
  SUMMARY,
  DESCRIPTION: 'Level: Varsity',
  LOCATION: 'North Field',
  ...extra,
});

/**
 * One game for each kind of badge: moved within its day (8 September, 16:30 to 18:00), cancelled
 * without a change entry, and postponed to another day (11 September 19:00 to 12 September 10:00).
 * All lie after NOW, so the sport's upcoming list shows them too.
 */
const GAMES = [
  game('2026-09-08T18:00:00', 'Football vs Lakeside', {
    changes: [{ field: 'time', from: '2026-09-08T16:30:00', to: '2026-09-08T18:00:00', seenAt: SEEN }],
  }),
  game('2026-09-10T18:00:00', 'Football vs Westfield', { status: 'cancelled' }),
  game('2026-09-12T10:00:00', 'Football vs Pinecrest', {
    status: 'postponed',
    changes: [{ field: 'time', from: '2026-09-11T19:00:00', to: '2026-09-12T10:00:00', seenAt: SEEN }],
  }),
];

/**
 * A change within one day shows bare times, 16:30 and 18:00. One that crosses days repeats weekday
 * and date on both sides, as in 'vie, 11 sep 19:00'. Titles and the place stay in English because
 * the feed sent them; the label 'Lugar:' is the app's own.
 */
const SPANISH_ROWS = [
  'mar | 8 sep | 18:00 | Cambio de hora | antes | 16:30 | ahora | 18:00 | Football vs Lakeside | Lugar: North Field',
  'jue | 10 sep | 18:00 | Cancelado | Football vs Westfield | Lugar: North Field',
  'sáb | 12 sep | 10:00 | Aplazado | Cambio de hora | antes | vie, 11 sep 19:00 | ahora | sáb, 12 sep 10:00 | Football vs Pinecrest | Lugar: North Field',
];

/**
 * Each run of line breaks, with the spaces around it, becomes ' | '. The rows are read as they
 * stand at that moment, without waiting for more, which is why callers poll.
 */
const rowTexts = async (rows: Locator) => (await rows.allInnerTexts()).map((text) => text.replace(/\s*\n\s*/g, ' | ').trim());

/**
 * The clock and storage are set before startApp, so the app already sees the fixed date and the
 * stored record when it starts. The stored argument is spread last and can override either seeded
 * key. Feed answers are left to the caller, who must register them first.
 */
async function open(page: Page, backend: Backend, record: object, path: string, stored: Record<string, string> = {}): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await seedStorage(page, { appData: JSON.stringify(record), districtActiveSchool: 'Valley High', ...stored });
  backend.answer('/apps/*', { json: record });
  await startApp(page, path);
}

test("the athletics calendar writes its texts, badges and dates in Spanish; the organisation's content stays as sent", async ({
  page,
  backend,
}) => {
  backend.answer('/s/athletics/?s=TarnwickAthletics', { json: GAMES });
  await open(page, backend, ATHLETICS, '/app/tabs/calendar');
  const screen = page.locator('app-calendar');
  await expect(screen.locator('ion-title')).toHaveText('Calendario');
  await expect(screen.getByRole('button', { name: 'Suscribirse a este calendario' })).toBeVisible();
  await expect(screen.getByRole('button', { name: '¡Comparte esta app!' })).toBeVisible();
  await expect.poll(() => rowTexts(screen.locator('app-calendar-row'))).toEqual(SPANISH_ROWS);
  await expect(screen.getByRole('button', { name: 'Añadir Football vs Westfield a tu calendario' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
});

test('a sport lists its moved and cancelled games in Spanish', async ({ page, backend }) => {
  backend.answer('/sportTeams/TarnwickAthletics', { json: { sports: [{ name: 'Football', shortName: 'fb', season: 'fall', sort: 1 }] } });
  backend.answer('/s/athletics/?s=TarnwickAthletics&sport=fb', { json: GAMES });
  await open(page, backend, ATHLETICS, '/app/tabs/sports/sports-detail/fb');
  const screen = page.locator('app-sports-detail');
  await expect(screen.getByRole('button', { name: 'Suscribirse a los partidos de Football' })).toBeVisible();
  await expect(screen.locator('ion-segment-button[value="upcoming"]')).toHaveText('Próximos');
  await expect(screen.locator('ion-segment-button[value="V"]')).toHaveText('Varsity');
  await expect.poll(() => rowTexts(screen.locator('app-calendar-row'))).toEqual(SPANISH_ROWS);
});

test('the athletics home writes its cards in Spanish, with the day in Spanish', async ({ page, backend }) => {
  // The games fall on the fixed day and the day after it, which is what yields the cards HOY and
  // MAÑANA.
  backend.answer('/s/athletics/?h=t&s=TarnwickAthletics', {
    json: [game('2026-09-05T19:00:00', 'Football vs Lakeside'), game('2026-09-06T09:30:00', 'Cross country meet')],
  });
  await open(page, backend, { ...ATHLETICS, appNameFriendly: 'Tarnwick Athletics' }, '/app/tabs/home');
  const cards = page.locator('app-home app-day-card');
  await expect(cards.nth(0)).toContainText('HOY');
  await expect(cards.nth(0)).toContainText('SÁBADO 5 DE SEPTIEMBRE');
  await expect(cards.nth(0)).toContainText('19:00');
  await expect(cards.nth(1)).toContainText('MAÑANA');
  await expect(cards.nth(1)).toContainText('DOMINGO 6 DE SEPTIEMBRE');
  await expect(cards.nth(1)).toContainText('9:30');
  await expect(page.locator('app-home .happenings')).toHaveText('Novedades deportivas');
});

test('the district calendar writes Google calendar rows in Spanish', async ({ page, backend }) => {
  backend.answer('/s/gcalendar/*', {
    json: [
      {
        summary: 'Open house',
        location: 'Library',
        'start.dateTime': '2026-09-08T18:00:00',
        'end.dateTime': '2026-09-08T19:00:00',
        changes: [{ field: 'place', from: 'Gym', to: 'Library', seenAt: SEEN }],
      },
      { summary: 'Picture day', 'start.dateTime': '2026-09-09T09:00:00', 'end.dateTime': '2026-09-09T12:00:00', status: 'cancelled' },
    ],
  });
  await open(page, backend, DISTRICT, '/app/tabs/district-calendar');
  const screen = page.locator('app-district-calendar');
  await expect(screen.getByRole('button', { name: 'Suscribirse a este calendario' })).toBeVisible();
  // These rows show start and end, and a comma follows the weekday, unlike the athletics rows. The
  // moved event lists both places after 'Lugar:', while the cancelled one has no such part because
  // no location was sent.
  await expect
    .poll(() => rowTexts(screen.locator('app-calendar-row')))
    .toEqual([
      'mar, 8 sep | 18:00 - | 19:00 | Nuevo lugar | Open house | Lugar: | antes | Gym | ahora | Library',
      'mié, 9 sep | 9:00 - | 12:00 | Cancelado | Picture day',
    ]);
});

for (const { screen, path, back } of [
  { screen: 'app-district-calendar-detail', path: '/app/tabs/hidden/district-calendar-detail', back: 'Volver al calendario' },
  { screen: 'app-district-menu-detail', path: '/app/tabs/hidden/district-menu-detail', back: 'Volver al menú de comidas' },
]) {
  // The address is opened directly and the calendar answers with no events, so the screen has
  // nothing to show and must offer a way back.
  test(`${screen} opened by its address says so in Spanish`, async ({ page, backend }) => {
    backend.answer('/s/gcalendar/*', { json: [] });
    await open(page, backend, DISTRICT, path);
    await expect(page.locator(screen).getByText('Este evento ya no está en el calendario.', { exact: true })).toBeVisible();
    await expect(page.locator(screen).getByRole('button', { name: back })).toBeVisible();
  });
}

test('offline, a screen with nothing kept says so in Spanish', async ({ page, backend }) => {
  // Aborting the request imitates a lost connection. No games were seeded in storage, so the
  // screen has nothing older to fall back on.
  backend.answer('/s/athletics/?s=TarnwickAthletics', { abort: true });
  await open(page, backend, ATHLETICS, '/app/tabs/calendar');
  await expect(page.locator('app-calendar app-offline-note')).toHaveText(
    'No hay conexión. Esta pantalla se llenará cuando vuelvas a estar en línea.',
  );
});

test('the language picked on the feedback screen applies at once, without a reload, and at the next start', async ({ page, backend }) => {
  backend.answer('/s/athletics/?s=TarnwickAthletics', { json: GAMES });
  await open(page, backend, ATHLETICS, '/app/tabs/hidden/feedback');
  const feedback = page.locator('app-feedback');
  await expect(feedback.locator('ion-title')).toHaveText('Comentarios y ayuda');
  // A property on window lives only as long as the loaded document. Had the language change
  // reloaded the page, the later read would give undefined.
  await page.evaluate(() => ((window as unknown as { __sameLoad: boolean }).__sameLoad = true));

  const choice = feedback.locator('ion-segment');
  await expect(choice).toHaveAttribute('aria-label', 'Idioma / Language');
  await choice.locator('ion-segment-button[value="en"]').click();
  await expect(feedback.locator('ion-title')).toHaveText('Feedback & Support');
  await expect(choice).toHaveAttribute('aria-label', 'Language / Idioma');
  expect(await page.evaluate(() => (window as unknown as { __sameLoad?: boolean }).__sameLoad)).toBe(true);

  // A full navigation starts the app again. The browser still reports es-MX, so an English title
  // shows that the picked language wins over the phone's.
  await page.goto('/app/tabs/calendar');
  await expect(page.locator('#launch-splash')).toHaveCount(0, { timeout: 8000 });
  await expect(page.locator('app-calendar ion-title')).toHaveText('Calendar');
  await expect(page.locator('app-calendar app-calendar-row').first()).toContainText('Tue');

  await page.goto('/app/tabs/hidden/feedback');
  await expect(page.locator('#launch-splash')).toHaveCount(0, { timeout: 8000 });
  await page.locator('app-feedback ion-segment-button[value="es"]').click();
  await expect(page.locator('app-feedback ion-title')).toHaveText('Comentarios y ayuda');
});

for (const dark of [false, true]) {
  test(`the Spanish screens pass the accessibility sweep and fit 360 px in ${dark ? 'dark' : 'light'} mode`, async ({ page, backend }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    backend.answer('/s/athletics/?s=TarnwickAthletics', { json: GAMES });
    backend.answer('/sportTeams/TarnwickAthletics', { json: { sports: [{ name: 'Football', shortName: 'fb', season: 'fall', sort: 1 }] } });
    backend.answer('/s/athletics/?s=TarnwickAthletics&sport=fb', { json: GAMES });
    await open(page, backend, ATHLETICS, '/app/tabs/calendar');
    // The theme class sits on the document element, and a page load would drop it. That is why the
    // loop below changes screens inside the running app.
    await page.evaluate((on) => document.documentElement.classList.toggle('dark-theme', on), dark);
    for (const [path, screen] of [
      ['/app/tabs/calendar', 'app-calendar'],
      ['/app/tabs/sports/sports-detail/fb', 'app-sports-detail'],
      ['/app/tabs/hidden/feedback', 'app-feedback'],
    ]) {
      // pushState changes the address without firing popstate, so the next line sends that event
      // by hand to make the router follow.
      await page.evaluate((to) => (document.querySelector('ion-router-outlet') ? history.pushState({}, '', to) : null), path);
      await page.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate')));
      await expect(page.locator(screen)).toBeVisible();
      // The pattern rejects the English titles but lets 'Calendario' pass, because 'Calendar' only
      // matches at the end of the text.
      await expect(page.locator(`${screen} ion-title`)).not.toHaveText(/Calendar$|Feedback/);
      const { violations } = await new AxeBuilder({ page }).include(screen).analyze();
      expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
      await expect.poll(() => cutLabels(page)).toEqual([]);
      // No button text is cut: each fits its button whole.
      const cut = await page
        .locator(`${screen} ion-button, ${screen} ion-segment-button`)
        .evaluateAll((buttons) =>
          buttons.filter((b) => b.getClientRects().length > 0 && b.scrollWidth > b.clientWidth + 1).map((b) => b.textContent?.trim()),
        );
      // Buttons without client rectangles are not rendered and are left out. One pixel of
      // difference is tolerated because both widths are rounded: 101 against 100 passes, 102 is
      // reported.
      expect(cut).toEqual([]);
    }
  });
}

test('the district food menu writes its days and meal names in Spanish; the dishes stay as sent', async ({ page, backend }) => {
  // The letter before the colon picks the meal name: 'L:' becomes 'Almuerzo:' and 'B:' becomes
  // 'Desayuno:'.
  const meal = (summary: string, start: string) => ({ summary, 'start.dateTime': start, 'end.dateTime': start });
  backend.answer('/s/gcalendar/*', {
    json: [
      meal('L: Chicken tenders', '2026-09-08T00:00:00'),
      meal('B: Pancakes', '2026-09-08T00:00:00'),
      meal('L: Pizza', '2026-09-09T00:00:00'),
    ],
  });
  await open(page, backend, DISTRICT, '/app/tabs/district-menu');
  const screen = page.locator('app-district-menu');
  await expect(screen.locator('ion-title')).toContainText('Menú de comidas');
  await expect(screen.getByRole('button', { name: 'Suscribirse a este menú' })).toBeVisible();
  // Breakfast comes first although lunch was sent first, and only the first row of a day carries
  // the date, so the chicken tenders row begins with its meal name.
  await expect
    .poll(() => rowTexts(screen.locator('ion-row.meal')))
    .toEqual(['mar, 8 sep | Desayuno: | Pancakes', 'Almuerzo: | Chicken tenders', 'mié, 9 sep | Almuerzo: | Pizza']);
});

test('the share message goes out in Spanish; the log lines stay as they are', async ({ page, backend, handoffs, logs }) => {
  backend.answer('/s/athletics/?s=TarnwickAthletics', { json: [] });
  await open(page, backend, { ...ATHLETICS, appNameFriendly: 'Tarnwick Athletics' }, '/app/tabs/calendar');
  const sheet = page.locator('ion-action-sheet');
  await page.locator('app-calendar').getByRole('button', { name: '¡Comparte esta app!' }).click();
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Comparte esta app');
  await expect(sheet.locator('button')).toHaveText(['Correo electrónico', 'Mensaje (SMS)', 'Cancelar']);
  await sheet.getByRole('button', { name: 'Correo electrónico' }).click();
  await expect.poll(async () => (await handoffs.opened()).length).toBe(1);
  const mailto = new URL((await handoffs.opened())[0].url);
  expect(mailto.searchParams.get('subject')).toBe('¡Creo que te gustará la app Tarnwick Athletics!');
  // The dot does not match a line break, so the greeting must fit on one line and the link must
  // follow on the next, with nothing after the app name.
  expect(mailto.searchParams.get('body')).toMatch(
    /^¡Hola! Uso la app de nuestra escuela .* puedes descargarla aquí:\n .*\/r\/\?a=TarnwickAthletics$/,
  );
  expect(logs.filter((line) => /clicked/i.test(line))).toEqual(['Email clicked']);
});

test('the contact sheet and the tab bar speak Spanish', async ({ page, backend }) => {
  backend.answer('/s/athletics/?s=TarnwickAthletics', { json: [] });
  await open(page, backend, { ...ATHLETICS, phoneNo: '(319) 555-0142' }, '/app/tabs/calendar');
  await expect(page.locator('ion-tab-bar ion-label')).toHaveText(['Inicio', 'Calendario', 'Deportes']);
  await page.locator('app-calendar').getByRole('button', { name: 'Contáctanos' }).click();
  const sheet = page.locator('ion-modal');
  await expect(sheet.getByText('Oficina deportiva (319) 555-0142')).toBeVisible();
  await expect(sheet.getByText('Escribir a soporte técnico')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Listo' })).toBeVisible();
});

// Each season starts on a Sunday: a Monday-first Spanish week would put that Sunday in the season before.
for (const [day, expected] of [
  ['2026-03-07', 'winter'],
  ['2026-03-08', 'spring'],
  ['2026-06-06', 'spring'],
  ['2026-06-07', 'fall'],
  ['2026-10-31', 'fall'],
  ['2026-11-01', 'winter'],
] as const) {
  test(`on ${day} the sports list preselects ${expected}, as in English`, async ({ page, backend }) => {
    // The date is built from its parts because new Date('2026-03-08') means midnight UTC, which is
    // still 7 March in American time zones. Months count from zero, and noon stays clear of the
    // day's edges.
    const [year, month, date] = day.split('-').map(Number);
    backend.answer('/sportTeams/TarnwickAthletics', { json: { sports: [{ name: 'Football', shortName: 'fb', season: 'fall', sort: 1 }] } });
    // The set-up is written out here because open would fix the clock at NOW instead of the day
    // under test.
    await seedStorage(page, { appData: JSON.stringify(ATHLETICS) });
    backend.answer('/apps/*', { json: ATHLETICS });
    await page.clock.setFixedTime(new Date(year, month - 1, date, 12));
    await startApp(page, '/app/tabs/sports');
    const list = page.locator('app-sports');
    await expect(list.locator('ion-segment-button[value="fall"]')).toHaveText('Otoño');
    await expect(list.locator(`ion-segment-button[value="${expected}"]`)).toHaveClass(/segment-button-checked/);
    await expect(list.locator('ion-segment-button.segment-button-checked')).toHaveCount(1);
  });
}

test('a late language file never holds the start-up gate: the app starts in English and switches when it comes', async ({
  page,
  backend,
  logs,
}) => {
  let release: () => void = () => undefined;
  // A promise runs its callback at once, so release already holds the real resolver when this
  // statement is done.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The request for the Spanish texts waits here until release is called. fallback then hands it
  // to the handlers registered earlier.
  await page.route('**/i18n/es.json', async (route) => {
    await held;
    await route.fallback();
  });
  backend.answer('/s/athletics/?s=TarnwickAthletics', { json: [] });
  await open(page, backend, ATHLETICS, '/app/tabs/calendar');
  await expect(page.locator('app-calendar ion-title')).toHaveText('Calendar');
  // This runs before release, so start-up has finished while the Spanish file was still held back.
  expect(logs).toContain('AppInitService Finished');
  release();
  await expect(page.locator('app-calendar ion-title')).toHaveText('Calendario');
});
