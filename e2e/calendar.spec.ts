/*
 * Drives the calendar screen in a browser: its rows, downloads, ads and share sheet with a feed of
 * three entries, then its speed and size with 3,000, and last the "Today" button with games on
 * both sides of a fixed day. Each test sets the backend's answers before open starts the app, and
 * most then wait for rows. The helpers read rows as rendered, which in a long list need not be all
 * entries. Events, texts and links are compared in the exact form they leave the screen, so the
 * escaping and spacing in the expected strings matter.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { expect, seedStorage, startApp, test } from './fixtures';
import { firstRowMs, timeFirstRow } from './timing';
import type { Backend } from './fixtures';

const SCREEN = '/app/tabs/calendar';
/**
 * Unlike the home screen's feed path this one has no h parameter. The tests compare it whole, so
 * the two are not interchangeable.
 */
const FEED = '/s/athletics/?s=TarnwickAthletics';
const AD_TOP_PATH = '/ads/TarnwickAthletics/calendar/top/*';
const AD_BOTTOM_PATH = '/ads/TarnwickAthletics/calendar/bottom/*';

const RECORD = {
  appName: 'TarnwickAthletics',
  appNameFriendly: 'Tarnwick Athletics',
  isAthletics: true,
  showCalendar: true,
  showSports: true,
  showAds: true,
  sportsFeed: 'athletics',
};

const AD_TOP = [{ imageUrl: 'https://ads.example/top.png', destinationUrl: 'https://sponsor.example/top' }];
const AD_BOTTOM = [{ imageUrl: 'https://ads.example/bottom.png', destinationUrl: 'https://sponsor.example/bottom' }];

// Not in date order, as a feed may deliver them.
const ENTRIES = [
  {
    DTSTART: '2025-09-05T19:00:00',
    DTEND: '2025-09-05T21:30:00',
    SUMMARY: 'Varsity Football vs Lakeside &amp; Co',
    DESCRIPTION: 'Level: Varsity',
    LOCATION: 'Tarnwick Stadium &#8211; Field 1',
  },
  { DTSTART: '2026-01-13T00:00:00', SUMMARY: 'Winter sports sign&#8217;ups', DESCRIPTION: '', LOCATION: '' },
  { DTSTART: '2025-08-30T09:30:00', DTEND: '2025-08-30T11:00:00', SUMMARY: 'Cross Country Invitational', DESCRIPTION: '' },
];

/**
 * Passing null means a first start without a connection: nothing is stored and the record's
 * request is aborted. Otherwise the same record is both stored and served.
 */
async function open(page: Page, backend: Backend, record: object | null = RECORD): Promise<void> {
  if (record) await seedStorage(page, { appData: JSON.stringify(record) });
  if (!backend.requested('/apps/*')) backend.answer('/apps/*', record ? { json: record } : { abort: true });
  await startApp(page, SCREEN);
}

/**
 * Kept apart from open so that a test can leave the ads unanswered or answer top and bottom
 * differently, as the test with the failed top ad does.
 */
function answerAds(backend: Backend): void {
  backend.answer(AD_TOP_PATH, { json: AD_TOP });
  backend.answer(AD_BOTTOM_PATH, { json: AD_BOTTOM });
}

const screen = (page: Page) => page.locator('app-calendar');
const rows = (page: Page) => screen(page).locator('app-calendar-row');
/**
 * Each line break, with the blanks around it, becomes " | ", so "Fri", "Sep 5" and "7:00pm" on
 * three lines read as "Fri | Sep 5 | 7:00pm". It reads once without waiting, so callers poll it.
 */
const rowTexts = async (page: Page) => (await rows(page).allInnerTexts()).map((text) => text.replace(/\s*\n\s*/g, ' | ').trim());
const adPictures = (page: Page) => screen(page).getByRole('img', { name: 'Advertisement' });

/**
 * Entering the screen again is what triggers a new fetch. The wait for the Sports screen makes
 * sure the calendar has really been left before it is chosen again.
 */
async function leaveAndComeBack(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Sports' }).click();
  await expect(page.locator('app-sports')).toBeVisible();
  await page.locator('ion-tab-button', { hasText: 'Calendar' }).click();
  await expect(screen(page)).toBeVisible();
}

test.describe('calendar', () => {
  test('lists every entry in feed order with its day, date, time, summary and location', async ({ page, backend, logs }) => {
    backend.answer(FEED, { json: ENTRIES });
    answerAds(backend);
    await open(page, backend);
    await expect(rows(page)).toHaveCount(3);
    // September, January, August is the order of ENTRIES, so sorting by date would fail here. The
    // encoded ampersand, apostrophe and dash are expected as plain characters. An empty LOCATION
    // and a missing one both leave the location out.
    await expect
      .poll(() => rowTexts(page))
      .toEqual([
        'Fri | Sep 5 | 7:00pm | Varsity Football vs Lakeside & Co | Location: Tarnwick Stadium - Field 1',
        // Midnight starts show no time, and no entry shows its year here.
        "Tue | Jan 13 | Winter sports sign'ups",
        'Sat | Aug 30 | 9:30am | Cross Country Invitational',
      ]);
    await expect.poll(() => backend.sent('/s/*')).toEqual([FEED]);
    expect(logs).toContain('Calendar Loaded');

    await expect(adPictures(page)).toHaveCount(2);
    await expect(adPictures(page).first()).toHaveAttribute('src', AD_TOP[0].imageUrl);
    await expect(adPictures(page).last()).toHaveAttribute('src', AD_BOTTOM[0].imageUrl);
    // Index 4 of the split path is the slot, because the leading slash yields an empty first part.
    const order = () => backend.sent('/ads/*').map((path) => path.split('/')[4]);
    await expect.poll(order).toEqual(['top', 'bottom']);
    // The share button stands between the top slot and the rows.
    const share = () => screen(page).getByRole('button', { name: 'Share This App!' }).boundingBox();
    const firstRow = () => rows(page).first().boundingBox();
    // A smaller y is higher on the page. The boxes are measured again on each poll because content
    // that loads above can still move them.
    await expect.poll(async () => (await share())!.y < (await firstRow())!.y).toBe(true);
  });

  test('the plus button hands the raw fields of its entry to the device calendar', async ({ page, backend, logs }) => {
    backend.answer(FEED, { json: ENTRIES });
    await open(page, backend);
    // The listener has to exist before the click, or a quick download could start unheard. It is
    // awaited only after the click, since awaiting it here would block the test.
    const download = page.waitForEvent('download');
    // The button's name holds the decoded text, while the file and the logs below hold the feed's
    // raw text.
    await rows(page).first().getByRole('button', { name: 'Add Varsity Football vs Lakeside & Co to your calendar' }).click();
    const file = await readFile((await (await download).path())!, 'utf8');
    // Builds the UTC form used in calendar files: 2025-09-05T19:00:00.000Z, as a machine set to
    // UTC would give it, loses its dashes, colons and milliseconds and becomes 20250905T190000Z.
    // In other zones the hours shift with the local reading of the start.
    const start = new Date('2025-09-05T19:00:00').toISOString().replace(/[-:]|\.\d{3}/g, '');
    const end = new Date('2025-09-05T21:30:00').toISOString().replace(/[-:]|\.\d{3}/g, '');
    expect(file).toContain(`DTSTART:${start}`);
    expect(file).toContain(`DTEND:${end}`);
    // A semicolon inside an iCalendar text value is escaped with a backslash, so the one that ends
    // &amp; is written as \; in the file. The doubled backslash here is a single one in the
    // string.
    expect(file).toContain('SUMMARY:Varsity Football vs Lakeside &amp\\; Co');
    expect(file).toContain('LOCATION:Tarnwick Stadium &#8211\\; Field 1');
    expect(logs).toContain('title: Varsity Football vs Lakeside &amp; Co');
    expect(logs).toContain('location: Tarnwick Stadium &#8211; Field 1');
  });

  test('an entry starting at midnight downloads as an all-day event, the same one twice under one UID', async ({ page, backend }) => {
    backend.answer(FEED, { json: ENTRIES });
    await open(page, backend);
    // The dot matches whichever character the label has for the apostrophe.
    const button = screen(page).getByRole('button', { name: /Add Winter sports sign.ups to your calendar/ });
    const files: string[] = [];
    for (let time = 0; time < 2; time++) {
      const download = page.waitForEvent('download');
      await button.click();
      files.push(await readFile((await (await download).path())!, 'utf8'));
    }
    // iCalendar lines end in CRLF; splitting at a bare newline would leave a carriage return on
    // each line and the exact matches below would fail.
    const lines = files[0].split('\r\n');
    // In an all-day event DTEND is exclusive, so a single day on 13 January ends on the 14th. The
    // entry itself has no DTEND.
    expect(lines).toContain('DTSTART;VALUE=DATE:20260113');
    expect(lines).toContain('DTEND;VALUE=DATE:20260114');
    // With the m flag the anchors work per line, and the dot stops at the carriage return, so the
    // captured UID has no line ending in it.
    const uid = (file: string) => /^UID:(.+)$/m.exec(file)?.[1];
    // Without this check two files lacking a UID would both give undefined and pass as equal.
    expect(uid(files[0])).toBeTruthy();
    expect(uid(files[1])).toBe(uid(files[0]));
  });

  test('each visit fetches afresh and keeps the rows when the feed then fails', async ({ page, backend }) => {
    let visits = 0;
    // The function runs for each request: the first raises visits to 1 and gets the entries, and
    // later ones get status 500. The rows seen after the second request must therefore be those
    // kept from the first.
    backend.answer(FEED, () => (++visits === 1 ? { json: ENTRIES } : { status: 500 }));
    await open(page, backend);
    await expect(rows(page)).toHaveCount(3);
    await leaveAndComeBack(page);
    await expect.poll(() => backend.sent(FEED).length).toBe(2);
    await expect(rows(page)).toHaveCount(3);
    await expect(screen(page)).not.toContainText(/error|failed/i);
  });

  // An HTTP error shows no message; a network that cannot be reached, with nothing kept, says so.
  for (const [failure, answer, content] of [
    ['an HTTP error', { status: 500 }, /^\s*Share This App!\s*Subscribe to this calendar\s*$/],
    [
      'no network',
      { abort: true },
      /^\s*You're offline\. This screen will fill in when you're back online\.\s*Share This App!\s*Subscribe to this calendar\s*$/,
    ],
  ] as const) {
    test(`a failed feed on the first visit (${failure}) shows no rows and no other message`, async ({ page, backend }) => {
      backend.answer(FEED, answer);
      answerAds(backend);
      await open(page, backend);
      // Zero rows also holds before the feed has answered, so the ads are waited for first.
      await expect(adPictures(page)).toHaveCount(2);
      await expect(rows(page)).toHaveCount(0);
      // The patterns are anchored at both ends, so any further text in the content, such as an
      // error message, fails the test.
      await expect(screen(page).locator('ion-content')).toHaveText(content);
    });
  }

  test('a failed top ad leaves both slots empty and asks for no bottom ad; the rows still show', async ({ page, backend }) => {
    backend.answer(FEED, { json: ENTRIES });
    backend.answer(AD_TOP_PATH, { status: 500 });
    // A good answer stands ready for the bottom slot, so an empty slot can only come from the
    // screen not asking for it.
    backend.answer(AD_BOTTOM_PATH, { json: AD_BOTTOM });
    await open(page, backend);
    await expect(rows(page)).toHaveCount(3);
    await expect(adPictures(page)).toHaveCount(0);
    expect(backend.requested(AD_BOTTOM_PATH)).toBe(false);
  });

  test('with ads switched off no ad is requested', async ({ page, backend }) => {
    backend.answer(FEED, { json: ENTRIES });
    answerAds(backend);
    await open(page, backend, { ...RECORD, showAds: false });
    await expect(rows(page)).toHaveCount(3);
    expect(backend.requested('/ads/*')).toBe(false);
  });

  test('an empty feed shows the share button and no rows or placeholder', async ({ page, backend }) => {
    backend.answer(FEED, { json: [] });
    await open(page, backend);
    // An empty list looks the same as one still loading, so the request has to be seen first.
    await expect.poll(() => backend.requested(FEED)).toBe(true);
    await expect(screen(page).getByRole('button', { name: 'Share This App!' })).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    await expect(screen(page).locator('ion-content')).toHaveText(/^\s*Share This App!\s*Subscribe to this calendar\s*$/);
  });

  test('without a stored record nothing is requested and only the toolbar and share button show', async ({ page, backend }) => {
    backend.answer('/apps/*', { abort: true });
    await open(page, backend, null);
    await expect(screen(page).getByRole('button', { name: 'Share This App!' })).toBeVisible();
    // The share button does not depend on a record, so its appearance alone says little about
    // requests that might follow; the check below comes after this call.
    await backend.quiet();
    expect(backend.requests.filter((path) => !path.startsWith('/apps/'))).toEqual([]);
  });

  test('the share button offers e-mail and text message with the download link', async ({ page, backend, handoffs, logs }) => {
    backend.answer(FEED, { json: [] });
    await open(page, backend);
    const sheet = page.locator('ion-action-sheet');

    await screen(page).getByRole('button', { name: 'Share This App!' }).click();
    await expect(sheet.locator('.action-sheet-title')).toHaveText('Share This App');
    await expect(sheet.locator('button')).toHaveText(['Email', 'Message (SMS)', 'Cancel']);
    await sheet.getByRole('button', { name: 'Email' }).click();
    // The sheet has to be gone before the share button is pressed again, or the next lookup could
    // find the one that is closing.
    await expect(sheet).toHaveCount(0);
    await expect.poll(async () => (await handoffs.opened()).length).toBe(1);
    const [mail] = await handoffs.opened();
    expect(mail.target).toBe('_self');
    // Parsing the link checks its parts separately: an empty pathname means no recipient is filled
    // in, and searchParams returns subject and body decoded. The long run of blanks and the line
    // break belong to the expected body.
    const mailto = new URL(mail.url);
    expect(mailto.protocol).toBe('mailto:');
    expect(mailto.pathname).toBe('');
    expect(mailto.searchParams.get('subject')).toBe("I think you'll like the Tarnwick Athletics app!");
    expect(mailto.searchParams.get('body')).toBe(
      "Hi!  I use our school app to keep up to date on happenings and I thought you'd enjoy it too.             If you're on your phone, you can download it here:\n" +
        ' https://get.tarnwick-athletics.example/r/?a=TarnwickAthletics',
    );

    await screen(page).getByRole('button', { name: 'Share This App!' }).click();
    await sheet.getByRole('button', { name: 'Message (SMS)' }).click();
    await expect(sheet).toHaveCount(0);
    await expect.poll(async () => (await handoffs.opened()).length).toBe(2);
    // opened lists all handoffs so far, so the message is the second item, after the mail.
    const sms = (await handoffs.opened())[1];
    expect(sms.target).toBe('_self');
    // Here the raw link is compared. encodeURIComponent writes a blank as %20, so a link that used
    // a plus sign for blanks would fail.
    expect(sms.url).toBe(
      'sms:?body=' +
        encodeURIComponent(
          "Hi!  I use our school app to keep up to date on happenings and I thought you'd enjoy it too.              You can download it here: https://get.tarnwick-athletics.example/r/?a=TarnwickAthletics",
        ),
    );

    await screen(page).getByRole('button', { name: 'Share This App!' }).click();
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toHaveCount(0);
    // The count stays at two: Cancel hands nothing over.
    await expect.poll(() => handoffs.opened()).toHaveLength(2);
    // The filter ignores case because "SMS Clicked" is logged with a capital letter and the other
    // two are not.
    expect(logs.filter((line) => /clicked/i.test(line))).toEqual(['Email clicked', 'SMS Clicked', 'Cancel clicked']);
  });

  for (const dark of [false, true]) {
    test(`has no serious accessibility violations in ${dark ? 'dark' : 'light'} mode`, async ({ page, backend }) => {
      backend.answer(FEED, { json: ENTRIES });
      answerAds(backend);
      await open(page, backend);
      await expect(rows(page)).toHaveCount(3);
      await page.evaluate((on) => document.documentElement.classList.toggle('dark-theme', on), dark);
      const { violations } = await new AxeBuilder({ page }).include('app-calendar').analyze();
      expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
    });
  }
});

/** A season's worth of a busy department: 3,000 entries, some without a location, some all-day. */
function bigFeed(count: number): object[] {
  // Starts are three hours apart, which makes eight a day, so 3,000 entries span 375 days; each
  // event lasts two hours. Index 0 gives "Game 1" for the JV team with an empty location, since 0
  // is divisible by 3, and index 1 gives "Game 2" for Varsity on Field 1.
  const first = new Date(2025, 7, 1, 16, 0).getTime();
  return Array.from({ length: count }, (_, i) => ({
    DTSTART: new Date(first + i * 3 * 3600_000).toISOString(),
    DTEND: new Date(first + i * 3 * 3600_000 + 2 * 3600_000).toISOString(),
    SUMMARY: `Game ${i + 1}: Tarnwick ${i % 2 ? 'Varsity' : 'JV'} Soccer vs Lakeside Central &amp; Friends`,
    DESCRIPTION: 'Level: Varsity',
    LOCATION: i % 3 ? `Field ${i % 7}, Tarnwick Sports Park, 100 Main St` : '',
  }));
}

test.describe('calendar with 3,000 entries', () => {
  test('shows its first row quickly, stays small in the page and answers a tap at once', async ({ page, backend }) => {
    // The slowed page, five downloads and a long scroll need more time than a usual test.
    test.setTimeout(120_000);
    const feed = bigFeed(3000);
    backend.answer(FEED, { json: feed, delayMs: 200 });
    // A phone is about four times slower than this machine.
    await timeFirstRow(page, FEED, 'app-calendar app-calendar-row');

    await open(page, backend);
    await expect(rows(page).first()).toContainText('Game 1:');
    const firstRow = await firstRowMs(page);
    // Counts the elements of the whole document, not just of this screen. It is taken before any
    // scrolling, for comparison with the count after the fling.
    const elements = await page.evaluate(() => document.querySelectorAll('*').length);
    const rendered = await rows(page).count();

    // Taps on plus buttons: for each, the longest input event the browser timed for it, until its next paint.
    // Their median is held to the budget, so one tap that meets a busy moment of the machine does not decide.
    await page.evaluate(() => {
      const w = window as unknown as { __taps: Record<number, number> };
      w.__taps = {};
      new PerformanceObserver((list) =>
        list.getEntries().forEach((e) => {
          // The events of one tap, such as pointerdown, pointerup and click, share an
          // interactionId, while events outside an interaction have 0 and are skipped. Entries of
          // 24 and 40 ms under one id leave 40. Events shorter than the threshold of 16 ms are not
          // reported.
          const { interactionId, duration } = e as PerformanceEntry & { interactionId: number };
          if (interactionId) w.__taps[interactionId] = Math.max(w.__taps[interactionId] ?? 0, duration);
        }),
      ).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
    });
    // Each round waits for its download before the next tap, so the taps are timed one by one and
    // do not queue behind each other. The tap method needs a browser context with touch enabled.
    for (const row of [1, 2, 3, 4, 5]) {
      const download = page.waitForEvent('download');
      await rows(page).nth(row).getByRole('button').tap();
      await download;
      await backend.quiet();
    }
    const taps = Object.values(await page.evaluate(() => (window as unknown as { __taps: Record<number, number> }).__taps));
    // The comparator is needed because sort orders numbers as text by default. Of 16, 24, 40, 48
    // and 80 the middle index 2 gives 40. If no tap was slow enough to be reported the list is
    // empty and the result is 0.
    const tapMs = [...taps].sort((a, b) => a - b)[Math.floor(taps.length / 2)] ?? 0;

    // A fast fling: the list scrolls 120 px a frame (7,200 px a second) and the frame times are recorded.
    const frames = await page.evaluate(async () => {
      const content = document.querySelector('app-calendar ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      // ion-content scrolls an inner element, so scrollTop has to be set on that one and not on
      // the component itself.
      const scroller = await content.getScrollElement();
      const times: number[] = [];
      let last = performance.now();
      // The loop covers 150 * 120 = 18,000 px. Waiting for an animation frame after each step
      // makes each recorded time the distance from one frame to the next, including the work of
      // rendering new rows.
      for (let i = 0; i < 150; i++) {
        scroller.scrollTop += 120;
        await new Promise(requestAnimationFrame);
        const now = performance.now();
        times.push(now - last);
        last = now;
      }
      return times;
    });
    const sorted = [...frames].sort((a, b) => a - b);
    // With 150 frames this takes index 75 of the sorted copy. A few long frames hardly move the
    // median, so they are counted separately below.
    const medianFrameMs = Math.round(sorted[Math.floor(sorted.length / 2)]);
    const slowFrames = frames.filter((t) => t > 50).length;
    // Counted again to catch rows that pile up in the page instead of being removed as they scroll
    // out of sight.
    const elementsAfterScroll = await page.evaluate(() => document.querySelectorAll('*').length);

    // The last entry can be reached.
    await page.evaluate(async () => {
      const content = document.querySelector('app-calendar ion-content') as HTMLElement & { scrollToBottom(): Promise<void> };
      await content.scrollToBottom();
    });
    // The last rendered row has to be the last entry of the feed; a list whose scroll height was
    // estimated too short would stop before it.
    await expect(rows(page).last()).toContainText('Game 3000:');
    await expect(rows(page).last()).toBeInViewport();

    // The timings are only reported, to the console and as an annotation on the test. The checks
    // that follow hold just the two element counts.
    const figures = {
      firstRowMs: firstRow,
      elements,
      rendered,
      taps: taps.map(Math.round),
      medianTapMs: Math.round(tapMs),
      medianFrameMs,
      slowFrames,
      elementsAfterScroll,
    };
    console.log('calendar, 3,000 entries, 4x CPU slowdown:', JSON.stringify(figures));
    test.info().annotations.push({ type: 'figures', description: JSON.stringify(figures) });
    // Its first row's time and the taps' are held by `npm run bench` (e2e/long-list-bench.ts).
    expect(elements).toBeLessThanOrEqual(1500);
    expect(elementsAfterScroll).toBeLessThanOrEqual(1500);
  });
});

test.describe('the "Today" button', () => {
  const today = (page: Page) => screen(page).getByRole('button', { name: 'Today' });
  // Two hundred games before today, then a hundred from today on, a day apart, in feed order.
  const NOW = new Date(2026, 9, 14, 12, 0);
  const feed = Array.from({ length: 300 }, (_, i) => {
    // Date carries days outside the month over into its neighbours, so 14 - 200 + i needs no
    // handling of months. Index 199 is 13 October, "Game 200", and index 200 is 14 October at
    // 18:00, "Game 201", the first game from today on.
    const start = new Date(2026, 9, 14 - 200 + i, 18, 0);
    return { DTSTART: start.toISOString(), SUMMARY: `Game ${i + 1}`, DESCRIPTION: '' };
  });

  test('leads to the first game of today or later, and shows only while that game is out of sight', async ({ page, backend }) => {
    // Noon on 14 October is before Game 201 begins at 18:00, and Game 200 was the evening before.
    await page.clock.setFixedTime(NOW);
    backend.answer(FEED, { json: feed });
    await open(page, backend);
    await expect(rows(page).first()).toContainText('Game 1');
    // The list keeps the feed's order: it opens at the oldest game.
    await expect(today(page)).toBeVisible();

    await today(page).click();
    const first = rows(page).filter({ hasText: /Game 201$/ });
    await expect(first).toBeInViewport();
    await expect(today(page)).toHaveCount(0);
    // The game of today, not one before it, is the first row in sight.
    const before = rows(page).filter({ hasText: /Game 200$/ });
    // The row has to be in the page for the next check to mean anything, as a row that was not
    // rendered would be out of sight too.
    await expect(before).toHaveCount(1);
    await expect(before).not.toBeInViewport();

    await screen(page)
      .locator('ion-content')
      .evaluate((content: HTMLElement & { scrollToTop(ms: number): Promise<void> }) => content.scrollToTop(0));
    await expect(rows(page).first()).toContainText('Game 1');
    await expect(today(page)).toBeVisible();
  });

  test('does not show when the first game from today on is in sight, or when every game is past', async ({ page, backend }) => {
    await page.clock.setFixedTime(NOW);
    // Indexes 198 to 202 are Games 199 to 203: two in the past, then today's and two later ones.
    // Five rows are few enough for today's game to be in sight without scrolling, so the button
    // has nothing to lead to.
    backend.answer(FEED, { json: [...feed.slice(198, 203)] });
    await open(page, backend);
    await expect(rows(page)).toHaveCount(5);
    // A button that has not appeared yet also counts as absent, so the check waits until the
    // backend is done.
    await backend.quiet();
    await expect(today(page)).toHaveCount(0);

    // The first 200 games end on 13 October, so no game is left from today on. The new answer
    // takes effect through the fetch that the re-entry triggers.
    backend.answer(FEED, { json: feed.slice(0, 200) });
    await leaveAndComeBack(page);
    await expect(rows(page).first()).toContainText('Game 1');
    await backend.quiet();
    await expect(today(page)).toHaveCount(0);
  });
});
