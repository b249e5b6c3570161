/*
 * Starts one content server as a child process, with a fake push service beside it, and drives the
 * built app against them in a browser. Most of the tests put a subscription of the fake service in
 * the page, then check the follow requests the app sends and what the screen shows. In the first
 * test a change to a calendar file travels from the server to the fake service, and the message
 * received there is handed to the service worker; later notices are written by hand. The server
 * and its temporary content folder are shared by the tests of a worker. Stubs must be in place
 * before the first navigation, and a wait for a response must begin before the click that causes
 * it.
 */
import { ChildProcess, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import webpush from 'web-push';
import { type FakePushService, fakePushService } from '../server/test/push/service';
import type { TestSubscription } from '../server/test/push/fixtures';
import { expect, test as base } from './fixtures';

// Following a team, through the built app, its own service worker and the real content server with
// Web Push on; the push service is a fake on loopback that checks VAPID and decrypts each message.
// A real PushManager.subscribe cannot reach a push service here, so it is stubbed to hand back a
// subscription of the fake service.

interface PushServer {
  /**
   * Scheme, host and port without a closing slash, so paths such as SPORT can be appended
   * directly.
   */
  origin: string;
  /**
   * The temporary folder the child serves from. A test changes the calendar by writing into it
   * while the server runs.
   */
  content: string;
  push: FakePushService;
  /**
   * Ends the child, then the fake service, then deletes the content folder.
   */
  stop(): Promise<void>;
}

/**
 * Relative to the content folder, so the same constant serves the first write and the later
 * change.
 */
const FOOTBALL = 'TarnwickAthletics/feeds/tarnwick-athletics/football.ics';
const SPORT = '/app/tabs/sports/sports-detail/football';

/** An iCalendar time in UTC. */
const at = (ms: number) => new Date(ms).toISOString().replace(/[-:]/g, '').replace(/\.\d+/, '');

/** Football with one Varsity game tomorrow (a change to it goes out at any hour) and one JV game. */
function football(varsityStart: number): string {
  // One event lasting two hours. The times go through `at`, which turns 2026-09-11T18:00:00.000Z
  // into 20260911T180000Z. The uid stays the same between calls, which lets a rewritten file mean
  // a moved game and not a new one.
  const event = (uid: string, start: number, summary: string, level: string) =>
    [
      'BEGIN:VEVENT',
      `UID:${uid}@tarnwick-athletics.example`,
      'DTSTAMP:20260901T120000Z',
      `DTSTART:${at(start)}`,
      `DTEND:${at(start + 2 * 3600_000)}`,
      `SUMMARY:${summary}`,
      `DESCRIPTION:Level: ${level}`,
      'LOCATION:Wolves Stadium',
      'END:VEVENT',
    ].join('\r\n');
  // The JV game starts 25 hours after the call whatever `varsityStart` is, so the two-hour move in
  // the first test is given to the Varsity game alone.
  const day = Date.now() + 24 * 3600_000;
  // iCalendar ends its lines with CRLF; the empty last item gives the final line its own.
  return [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Tarnwick Test//Follow//EN',
    event('follow-v', varsityStart, 'Varsity Football vs. Ridgefield', 'Varsity'),
    event('follow-jv', day + 3600_000, 'JV Football vs. Westfield', 'Junior Varsity'),
    'END:VCALENDAR',
    '',
  ].join('\r\n');
}

/**
 * Builds everything the child needs before spawning it, then resolves once the child prints its
 * address. It rejects if the child exits first or prints no address within 30 seconds, with the
 * output so far in the error.
 */
async function startPushServer(): Promise<PushServer> {
  // A new key pair for each start: the fake service gets the public half to check against, the
  // child gets both to sign with.
  const vapid = webpush.generateVAPIDKeys();
  const push = await fakePushService(vapid.publicKey);
  // The server reads a copy, so rewriting the calendar in a test leaves the project's own content
  // folder untouched.
  const content = mkdtempSync(join(tmpdir(), 'follow-content-'));
  cpSync(resolve('content'), content, { recursive: true });
  // Dates as written (no moving by weeks) and no earlier history, so the only change is the test's.
  writeFileSync(
    join(content, 'TarnwickAthletics/demo.json'),
    JSON.stringify({ timeZone: 'America/Chicago', writtenAsOf: new Date().toISOString().slice(0, 19) }),
  );
  // Written before the child starts, so its first read already has the Varsity game 24 hours ahead
  // and the later move has something to differ from.
  writeFileSync(join(content, FOOTBALL), football(Date.now() + 24 * 3600_000));
  // The child is given a path in its environment, so the fake service's certificate has to be put
  // in a file first.
  const ca = join(content, 'push-ca.pem');
  writeFileSync(ca, push.ca);
  // Runs the TypeScript server with the same Node binary, loading tsx first. The script path is
  // relative, as is `content` above, so the tests have to be started from the project root.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'e2e/push-content-server.ts'], {
    env: {
      ...process.env,
      CONTENT_DIR: content,
      WWW_DIR: resolve(process.env['E2E_WWW'] ?? 'www'),
      PUSH_VAPID_PUBLIC_KEY: vapid.publicKey,
      PUSH_VAPID_PRIVATE_KEY: vapid.privateKey,
      PUSH_VAPID_SUBJECT: 'mailto:athletics@tarnwick.example',
      PUSH_ALLOW_LOOPBACK: '1',
      PUSH_TEST_CA: ca,
      DATABASE_URL: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The exit listener is attached before the signal is sent, so the exit cannot slip by unseen. A
  // child that has already ended with a code is not waited for, because its 'exit' event will not
  // come again.
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
    }
    // Only after the child is gone: until then it may still send to the fake service or read the
    // folder.
    await push.close();
    rmSync(content, { recursive: true, force: true });
  };
  // A promise settles once, so whichever comes first of address, timeout and exit decides. When
  // `stop` ends the child later, the call to `failed` has no effect.
  return new Promise((started, failed) => {
    // Collected over all chunks, as the line with the address may arrive in pieces.
    let output = '';
    const timer = setTimeout(() => failed(new Error(`the server did not start:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /push test server on (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (found) {
        clearTimeout(timer);
        started({ origin: found[1]!, content, push, stop });
      }
    };
    child.stdout?.on('data', read);
    // Read for the error text, and also so that a full pipe cannot block the child.
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      failed(new Error(`the server stopped (${code}):\n${output}`));
    });
  });
}

/**
 * Worker scope keeps one server for all tests run by the same worker, so messages received and
 * follows stored in one test are still there in the next. That is why the tests subscribe under
 * different device names.
 */
const test = base.extend<object, { server: PushServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads which fixtures this one needs from the pattern
    async ({}, use) => {
      const server = await startPushServer();
      await use(server);
      // What follows `use` is the teardown, run when the worker finishes with the fixture.
      await server.stop();
    },
    { scope: 'worker' },
  ],
});

// Without a service worker `navigator.serviceWorker.ready` would never resolve, and the tests
// below wait for it.
test.use({ serviceWorkers: 'allow' });
// The tests run in the order written and share the server; after a failure the remaining ones are
// skipped.
test.describe.configure({ mode: 'serial' });

/** Makes PushManager.subscribe hand back `subscription` (and getSubscription find it afterwards, also after a reload). */
async function stubSubscribe(page: Page, subscription: TestSubscription): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the stub has to be added
  // before the first `goto`. Its argument is serialised into the page, hence plain endpoint and
  // keys and not the whole subscription.
  await page.addInitScript(
    ({ endpoint, keys }) => {
      const made = {
        endpoint,
        expirationTime: null,
        options: { userVisibleOnly: true },
        // The keys are available through `toJSON` alone, whose shape is the `subscription` the
        // first test expects in the PUT body.
        getKey: () => null,
        toJSON: () => ({ endpoint, expirationTime: null, keys }),
        unsubscribe: async () => true,
      };
      // Kept across reloads, as a browser keeps its subscription.
      PushManager.prototype.subscribe = async () => {
        // `made` is built anew on each load, so the fact that the page has subscribed is kept in
        // localStorage. Before `subscribe` is called, `getSubscription` gives null.
        localStorage.setItem('test-push-subscribed', '1');
        return made as unknown as PushSubscription;
      };
      PushManager.prototype.getSubscription = async () =>
        localStorage.getItem('test-push-subscribed') ? (made as unknown as PushSubscription) : null;
    },
    { endpoint: subscription.endpoint, keys: subscription.keys },
  );
}

/** Opens the sport's screen once the app's service worker controls the page. */
async function openSport(page: Page, origin: string): Promise<void> {
  // `ready` resolves when a worker is active, but a page loaded before that may still be
  // uncontrolled. One reload then puts it under the worker. The wait for the bell at the end means
  // callers can click at once.
  await page.goto(origin + SPORT);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) await page.reload();
  await expect(page.getByRole('button', { name: 'Follow Varsity Football' })).toBeVisible();
}

/**
 * Matches by method and by a path ending in /push/, one segment, /follows. It sees only responses
 * that arrive after the call, so call it before the action and await it afterwards.
 */
const followResponse = (page: Page, method: string) =>
  page.waitForResponse((response) => /\/push\/[^/]+\/follows$/.test(response.url()) && response.request().method() === method);

/** The id of the app's service worker registration, for the DevTools protocol. */
async function registrationId(cdp: CDPSession, origin: string): Promise<string> {
  // The listener comes before `ServiceWorker.enable`, because enabling is what makes the browser
  // report registrations that already exist. Only a live registration whose scope is the origin's
  // root counts.
  const found: string[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
    for (const registration of registrations)
      if (registration.scopeURL === `${origin}/` && !registration.isDeleted) found.push(registration.registrationId);
  });
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => found.length).toBeGreaterThan(0);
  return found[0]!;
}

/**
 * Notification objects cannot cross from the page to the test, so the fields needed are copied
 * out. `url` is undefined for a notification without data.
 */
const shownNotifications = (page: Page) =>
  page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      url: (n.data as { url?: string })?.url,
    })),
  );

/**
 * Hands a push message to the app's own service worker, as the browser does when the push service
 * delivers one, and taps the notification it shows. A click on a shown notification cannot be
 * made under test, so the tap calls the worker's own click handler (`self.openNotice`) with the
 * notification's data.
 */
async function deliverAndTap(
  context: BrowserContext,
  page: Page,
  origin: string,
  message: string,
): Promise<{ title: string; body: string }> {
  // DevTools sessions exist only in Chromium, so the tests that deliver a message need that
  // browser.
  const cdp = await context.newCDPSession(page);
  const registration = await registrationId(cdp, origin);
  // A message handed over while the worker is still being replaced is lost, as it would be in a
  // browser: hand it over again until the worker shows it (a notice's tag keeps it to one).
  await expect(async () => {
    // Each attempt delivers once and allows five seconds for exactly one notification; `toPass`
    // repeats the pair for up to 30 seconds.
    await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: registration, data: message });
    await expect.poll(async () => (await shownNotifications(page)).length, { timeout: 5000 }).toBe(1);
  }).toPass({ timeout: 30_000 });
  // Read before the tap, which closes the notification and would leave nothing to return.
  const [shown] = await shownNotifications(page);
  const [worker] = context.serviceWorkers();
  await worker!.evaluate(async () => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration; openNotice(data: unknown): Promise<unknown> };
    const [notification] = await scope.registration.getNotifications();
    // Closed first, so no notification stays behind; its `data` remains readable on the object
    // afterwards.
    notification!.close();
    await scope.openNotice(notification!.data);
  });
  return shown!;
}

test('Follow sends the list to the server; a changed game reaches the family, and a tap opens the sport', async ({
  page,
  context,
  server,
  consoleErrors,
}) => {
  // Naming the fixture in the parameter list is what makes Playwright set it up; `void` merely
  // marks the value as used.
  void consoleErrors;
  // The waits for the push message and its delivery may alone take 60 and 30 seconds.
  test.setTimeout(120_000);
  await context.grantPermissions(['notifications'], { origin: server.origin });
  const family = server.push.subscribe('family');
  await stubSubscribe(page, family);
  await openSport(page, server.origin);

  const put = followResponse(page, 'PUT');
  await page.getByRole('button', { name: 'Follow Varsity Football' }).click();
  const response = await put;
  expect(response.status()).toBe(200);
  // The whole body is compared, so an extra field or a second team would fail. The level shows up
  // as the V at the end of the team id.
  expect(response.request().postDataJSON()).toEqual({
    subscription: { endpoint: family.endpoint, expirationTime: null, keys: family.keys },
    follows: [{ team: 'sport:football:V', reminder: false }],
    language: 'en',
  });
  expect(await response.json()).toEqual({ follows: [{ team: 'sport:football:V', reminder: false }] });
  await expect(page.getByRole('button', { name: 'Follow Varsity Football' })).toHaveAttribute('aria-pressed', 'true');

  // Opened again, the app confirms what it follows to the server without asking anything.
  const confirmed = followResponse(page, 'PUT');
  await page.reload();
  expect((await confirmed).status()).toBe(200);

  // The game moves by two hours; the next read of the calendar records the change.
  writeFileSync(join(server.content, FOOTBALL), football(Date.now() + 26 * 3600_000));
  // Loading the app again makes it ask for the calendar. The server then finds the Varsity game at
  // about 26 hours ahead where it had 24.
  await page.reload();
  // Polled for exactly one, since the message is sent some time after the calendar is read.
  await expect.poll(() => server.push.received.filter((message) => message.device === 'family').length, { timeout: 60_000 }).toBe(1);
  expect(server.push.problems).toEqual([]);
  // Taken without filtering by device: this test comes first in the serial order, so no other
  // device has subscribed yet.
  const [{ message }] = server.push.received;
  expect(message.body).toContain('Varsity Football');
  const shown = await deliverAndTap(context, page, server.origin, JSON.stringify(message));
  expect(shown).toMatchObject({ title: message.title, body: message.body });
  // The pattern has no end anchor, so further parameters after the level are accepted.
  await expect(page).toHaveURL(/\/app\/tabs\/sports\/sports-detail\/football\?level=V/);
  await expect(page.getByRole('button', { name: 'Follow Varsity Football' })).toHaveAttribute('aria-pressed', 'true');
});

test("the app's service worker shows a notice and its tap opens the screen it names", async ({ page, context, server, consoleErrors }) => {
  void consoleErrors;
  await context.grantPermissions(['notifications'], { origin: server.origin });
  // Starts on the list of sports, so reaching the football screen can only come from the tap.
  await page.goto(server.origin + '/app/tabs/sports');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) await page.reload();
  // A notice as the server writes it (see the follow API's description).
  const notice = {
    title: 'Schedule change',
    body: 'Cancelled: JV Football vs. Westfield, Fri 6:00 pm',
    data: { url: `${SPORT}?level=JV&start=2026-09-12T00%3A00%3A00.000Z`, tag: 'game-follow-jv' },
  };
  // The notice carries a bare path, while the shown notification has it with the origin in front:
  // "/app/tabs/…" becomes the server's origin plus that path.
  expect(await deliverAndTap(context, page, server.origin, JSON.stringify(notice))).toEqual({
    title: notice.title,
    body: notice.body,
    url: `${server.origin}${notice.data.url}`,
  });
  await expect(page).toHaveURL(`${server.origin}${notice.data.url}`);
  // `level=JV` in the address decides which bell is on the screen.
  await expect(page.getByRole('button', { name: 'Follow JV Football' })).toBeVisible();
});

test('a notice naming no game, or another site, opens the list of what is followed', async ({ page, context, server, consoleErrors }) => {
  void consoleErrors;
  await context.grantPermissions(['notifications'], { origin: server.origin });
  await page.goto(server.origin + '/app/tabs/sports');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) await page.reload();
  // The address lies on another origin, so the tap must not follow it, although its path looks
  // like one of the app's.
  const notice = { title: 'Schedule change', body: 'Moved: 3 games', data: { url: 'https://evil.example/app/tabs/home', tag: 'x' } };
  await deliverAndTap(context, page, server.origin, JSON.stringify(notice));
  await expect(page).toHaveURL(`${server.origin}/app/push/follows`);
  await expect(page.locator('app-follows ion-title')).toHaveText('What I follow');
});

test('refused permission leaves Follow off, says how to allow notifications, and tells the server nothing', async ({
  page,
  server,
  consoleErrors,
}) => {
  void consoleErrors;
  // Replaces the browser's prompt before the app loads; this test grants no permission either.
  await page.addInitScript(() => {
    Notification.requestPermission = async () => 'denied';
  });
  await stubSubscribe(page, server.push.subscribe('refused'));
  // Listening starts before the app opens, so a request sent on load would be caught as well as
  // one after the click.
  const requests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/push/')) requests.push(`${request.method()} ${request.url()}`);
  });
  await openSport(page, server.origin);
  await page.getByRole('button', { name: 'Follow Varsity Football' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Notifications are off' })).toHaveText(
    "Notifications are off for this app; to follow a team, allow them for this app in your phone's or browser's settings.",
  );
  await expect(page.getByRole('button', { name: 'Follow Varsity Football' })).toHaveAttribute('aria-pressed', 'false');
  // Checked after the status text and the unpressed bell, when the app has dealt with the refusal.
  expect(requests).toEqual([]);
});

test('unfollow on the follows screen and "Stop all" leave nothing on the server', async ({ page, context, server, consoleErrors }) => {
  void consoleErrors;
  await context.grantPermissions(['notifications'], { origin: server.origin });
  const device = server.push.subscribe('leaving');
  await stubSubscribe(page, device);
  await openSport(page, server.origin);
  // Reassigned before each action below, because a wait that has resolved will not see the next
  // response.
  let put = followResponse(page, 'PUT');
  await page.getByRole('button', { name: 'Follow Varsity Football' }).click();
  expect((await put).status()).toBe(200);

  await page.getByRole('link', { name: 'Manage' }).click();
  await expect(page).toHaveURL(/\/app\/push\/follows$/);
  put = followResponse(page, 'PUT');
  await page.getByRole('radio', { name: 'changes and a reminder 2 hours before' }).click();
  // A changed reminder is sent as another PUT holding the list, with the same team and `reminder`
  // now true.
  expect((await put).request().postDataJSON().follows).toEqual([{ team: 'sport:football:V', reminder: true }]);

  // Unfollowing the only team sends a DELETE with just the endpoint, not a PUT with an empty list.
  let gone = followResponse(page, 'DELETE');
  await page.getByRole('switch', { name: 'Following Varsity Football' }).click();
  let deleted = await gone;
  expect(deleted.status()).toBe(204);
  expect(deleted.request().postDataJSON()).toEqual({ endpoint: device.endpoint });
  await expect(page.getByText('You follow no team yet.')).toBeVisible();

  // Followed once more, so that "Stop all" has something to remove.
  await page.goBack();
  put = followResponse(page, 'PUT');
  await page.getByRole('button', { name: 'Follow Varsity Football' }).click();
  expect((await put).status()).toBe(200);
  await page.getByRole('link', { name: 'Manage' }).click();
  gone = followResponse(page, 'DELETE');
  await page.getByRole('button', { name: 'Stop all' }).click();
  deleted = await gone;
  expect(deleted.status()).toBe(204);
  expect(deleted.request().postDataJSON()).toEqual({ endpoint: device.endpoint });
  await expect(page.getByText('You follow no team yet.')).toBeVisible();
  // Opened again, the app follows nothing and so confirms nothing.
  const sent: string[] = [];
  // Attached only now, so the PUT and DELETE requests above are not counted.
  page.on('request', (request) => {
    if (request.url().includes('/push/')) sent.push(request.method());
  });
  await openSport(page, server.origin);
  await expect(page.getByRole('button', { name: 'Follow Varsity Football' })).toHaveAttribute('aria-pressed', 'false');
  expect(sent).toEqual([]);
});

test.describe('the district calendar', () => {
  /** The district demo through the athletics build: every request naming the build's app asks for the district's content. */
  async function useDistrict(page: Page, context: BrowserContext): Promise<void> {
    // The context's routes see the service worker's requests too.
    await context.route(
      (url) => url.href.includes('TarnwickAthletics'),
      (route) => route.continue({ url: route.request().url().split('TarnwickAthletics').join('HollowbrookSchools') }),
    );
    // The script runs on every load, so it sets the school only when none is stored; otherwise a
    // reload would undo a school picked since.
    await page.addInitScript(() => {
      if (!localStorage.getItem('CapacitorStorage.districtActiveSchool'))
        localStorage.setItem('CapacitorStorage.districtActiveSchool', 'Hollowbrook High School');
    });
  }

  test('the picked school gets a Follow bell whose team the server knows; a notice for another school picks that one', async ({
    page,
    context,
    server,
    consoleErrors,
  }) => {
    void consoleErrors;
    await context.grantPermissions(['notifications'], { origin: server.origin });
    // Both the route and the init script affect only what is loaded after them, so this precedes
    // `goto`.
    await useDistrict(page, context);
    await stubSubscribe(page, server.push.subscribe('district-family'));
    await page.goto(server.origin + '/app/tabs/district-calendar');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) await page.reload();

    const put = followResponse(page, 'PUT');
    await page.getByRole('button', { name: 'Follow Hollowbrook High School' }).click();
    const response = await put;
    expect(response.status()).toBe(200);
    expect(response.request().postDataJSON().follows).toEqual([{ team: 'school:hollowbrook-high-events', reminder: false }]);

    // High School is the picked one at this point; the `school` parameter names the Middle School.
    const notice = {
      title: 'Schedule change',
      body: 'Cancelled: Science fair, Thu 6:00 pm',
      data: { url: '/app/tabs/district-calendar?school=hollowbrook-middle-events', tag: 'science-fair' },
    };
    await deliverAndTap(context, page, server.origin, JSON.stringify(notice));
    // Its bell is unpressed because only the High School was followed: opening a notice switches
    // the school without following it.
    await expect(page.getByRole('button', { name: 'Follow Hollowbrook Middle School' })).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByRole('button', { name: 'Follow Hollowbrook High School' })).toHaveCount(0);
  });
});
