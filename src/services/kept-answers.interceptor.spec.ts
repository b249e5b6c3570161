/*
 * Sends GET requests through the interceptor and checks three results together: what the caller
 * receives, what the store holds, and which note the current screen carries. Most tests first let
 * a good answer be kept, then make the same address fail, and compare. An unreachable network is
 * told apart from an error the back end itself gave, and the two must lead to different results.
 * Notes belong to a route, so the router has to stand on a screen before the first request.
 */
import type { MockInstance } from 'vitest';
import { HttpClient, HttpContext, HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { DEPLOYMENT_SETTINGS } from '../core/settings';
import { FakeKeptAnswerStore } from '../platform/fake-kept-answer-store';
import { KeptAnswerStore } from '../platform/kept-answer-store';
import { KeyValueStorage } from '../platform/ports';
import { FakeKeyValueStorage, providePlatformFakes } from '../platform/testing';
import { KEEP_ANSWER, LOOKUP_ONLY, keptAnswersInterceptor } from './kept-answers.interceptor';
import { OfflineScreensService } from './offline-screens.service';
import { TEST_SETTINGS, settle } from './testing';

/**
 * The routes need some component for navigation to succeed; what it shows does not matter.
 */
@Component({ template: '' })
class ScreenStub {}

const ALERTS = 'https://school.example.org/viewalerts/TarnwickAthletics?v=';
const STAFF = 'https://school.example.org/staff/school/TarnwickAthletics?v=';
const SCREEN = '/app/tabs/hidden/alerts';

/** Ways a request meets a network that cannot be reached. */
const UNREACHABLE: [string, (request: TestRequest) => void][] = [
  ['the browser reports no network (status 0)', (r) => r.error(new ProgressEvent('error'))],
  ["the service worker's own bare 504", (r) => r.flush(null, { status: 504, statusText: 'Gateway Timeout' })],
];

/** Answers with an HTTP status of the back end, where the failure rules of each screen stand. */
const HTTP_ERRORS: [string, (request: TestRequest) => void][] = [
  ['500', (r) => r.flush({ error: 'boom' }, { status: 500, statusText: 'Internal Server Error' })],
  ['404', (r) => r.flush({ error: 'not found' }, { status: 404, statusText: 'Not Found' })],
  [
    "a gateway's 504",
    (r) => r.flush('<html>timeout</html>', { status: 504, statusText: 'Gateway Timeout', headers: { 'content-type': 'text/html' } }),
  ],
];

describe('keptAnswersInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let screens: OfflineScreensService;
  let log: MockInstance<typeof console.log>;

  beforeEach(async () => {
    // Silences console.log during the tests; afterEach puts it back.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([keptAnswersInterceptor])),
        provideHttpClientTesting(),
        providePlatformFakes(),
        provideRouter([
          { path: 'app/tabs/hidden/alerts', component: ScreenStub },
          { path: 'app/tabs/staff', component: ScreenStub },
        ]),
        { provide: DEPLOYMENT_SETTINGS, useValue: TEST_SETTINGS },
        { provide: KeptAnswerStore, useClass: FakeKeptAnswerStore },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
    screens = TestBed.inject(OfflineScreensService);
    // Navigation is finished before any request is sent, so the notes land under SCREEN, where the
    // tests look for them.
    await TestBed.inject(Router).navigateByUrl(SCREEN);
  });

  afterEach(() => {
    backend.verify();
    log.mockRestore();
  });

  /** Sends a GET, lets `answer` answer it, and yields what the caller gets: the body or the error. */
  async function get(url: string, answer: (request: TestRequest) => void, context?: HttpContext): Promise<unknown> {
    // Turning a rejection into a value lets one helper return either outcome, and a test tells
    // them apart by checking for HttpErrorResponse.
    const result = firstValueFrom(http.get(url, { context })).catch((error: unknown) => error);
    // expectOne looks at once and does not wait, so the interceptor has to pass the request on
    // synchronously when it is subscribed to.
    answer(backend.expectOne(url));
    const outcome = await result;
    await settle();
    return outcome;
  }

  const ok = (body: object) => (request: TestRequest) => request.flush(body);

  it.each(UNREACHABLE)('answers from the kept copy when %s, and the screen says since when', async (_, fail) => {
    // Only Date is faked, so promises and timers keep running. Month 11 is December: the copy is
    // received on 22 December 2026 at 16:05 local time.
    vi.useFakeTimers({ now: new Date(2026, 11, 22, 16, 5), toFake: ['Date'] });
    await get(ALERTS, ok([{ title: 'Snow day' }]));
    // The real clock is back before the failing request, so the time in the note can only match if
    // it was stored with the copy, not taken at the replay.
    vi.useRealTimers();
    expect(screens.noteOf(SCREEN)).toBeUndefined();

    expect(await get(ALERTS, fail)).toEqual([{ title: 'Snow day' }]);
    expect(screens.noteOf(SCREEN)).toEqual({ kind: 'saved', receivedAt: new Date(2026, 11, 22, 16, 5).getTime() });
  });

  // A copy is kept first, so the error shows that it was deliberately not used. The gateway's 504
  // has the same status as the service worker's bare one and differs by its HTML body and content
  // type, so the status alone cannot decide.
  it.each(HTTP_ERRORS)('passes an HTTP %s through: no kept answer, no note', async (_, fail) => {
    await get(ALERTS, ok([{ title: 'Snow day' }]));
    const outcome = await get(ALERTS, fail);
    expect(outcome).toBeInstanceOf(HttpErrorResponse);
    expect(screens.noteOf(SCREEN)).toBeUndefined();
  });

  // The caller still gets the original kind of error; the note is the only addition.
  it.each(UNREACHABLE)('with nothing kept, fails as before and the screen says it has nothing (%s)', async (_, fail) => {
    expect(await get(ALERTS, fail)).toBeInstanceOf(HttpErrorResponse);
    expect(screens.noteOf(SCREEN)).toEqual({ kind: 'nothing-kept' });
  });

  it('an HTTP error after an unreachable network ends the offline sentence, but not a kept answer on screen', async () => {
    await get(ALERTS, UNREACHABLE[0][1]);
    expect(screens.noteOf(SCREEN)).toEqual({ kind: 'nothing-kept' });
    // The back end has answered, so "nothing-kept" no longer holds and the note goes.
    await get(ALERTS, HTTP_ERRORS[0][1]);
    expect(screens.noteOf(SCREEN)).toBeUndefined();

    await get(STAFF, ok([{ name: 'Coach' }]));
    await get(STAFF, UNREACHABLE[1][1]);
    // Here the screen still shows the copy from the step before, so the same 500 must leave the
    // "saved" note standing.
    await get(STAFF, HTTP_ERRORS[0][1]);
    expect(screens.noteOf(SCREEN)?.kind).toBe('saved');
  });

  it('a later good answer replaces the kept one and removes the note', async () => {
    await get(ALERTS, ok([{ title: 'Old' }]));
    await get(ALERTS, UNREACHABLE[0][1]);
    expect(screens.noteOf(SCREEN)?.kind).toBe('saved');

    expect(await get(ALERTS, ok([{ title: 'New' }]))).toEqual([{ title: 'New' }]);
    expect(screens.noteOf(SCREEN)).toBeUndefined();
    // A second failure shows that the store itself was updated, not just the answer passed
    // through.
    expect(await get(ALERTS, UNREACHABLE[1][1])).toEqual([{ title: 'New' }]);
  });

  it('notes each outcome for the screen that sent the request', async () => {
    await get(STAFF, UNREACHABLE[0][1]);
    await TestBed.inject(Router).navigateByUrl('/app/tabs/staff');
    // This good answer arrives on the staff screen. It must not clear the note of the alerts
    // screen, as it would have done had it been sent from there.
    await get(ALERTS, ok([]));
    expect(screens.noteOf(SCREEN)).toEqual({ kind: 'nothing-kept' });
    expect(screens.noteOf('/app/tabs/staff')).toBeUndefined();
  });

  // These addresses are left out entirely: even an unreachable network leaves no note. Checking
  // the size of the store, not one key, also catches a copy kept under another name.
  it.each([
    ['the configuration record', 'https://apps.example.org/apps/TarnwickAthletics'],
    ['an ad slot', 'https://ads.example.org/ads/TarnwickAthletics/alerts/top/Apple;iPhone;14;ios;id'],
  ])('never keeps nor answers for %s', async (_, url) => {
    await get(url, ok({ appName: 'TarnwickAthletics' }));
    expect(await get(url, UNREACHABLE[0][1])).toBeInstanceOf(HttpErrorResponse);
    expect((TestBed.inject(KeptAnswerStore) as FakeKeptAnswerStore).texts.size).toBe(0);
    expect(screens.noteOf(SCREEN)).toBeUndefined();
  });

  it('keeps answers only in a store of its own, never in the key-value storage', async () => {
    await get(ALERTS, ok([{ title: 'Snow day' }]));
    // The key is the full address, query included.
    expect((TestBed.inject(KeptAnswerStore) as FakeKeptAnswerStore).texts.has(ALERTS)).toBe(true);
    expect((TestBed.inject(KeyValueStorage) as FakeKeyValueStorage).data.size).toBe(0);
  });

  it("keeps the ads that are a screen's content, and answers for them offline", async () => {
    const sponsors = 'https://ads.example.org/ads/TarnwickAthletics/sponsors/top/Apple;iPhone;14;ios;id';
    // An ad address is not kept by default; KEEP_ANSWER in the request's context changes that. A
    // new context is made for each request because HttpContext is mutable.
    const keep = () => new HttpContext().set(KEEP_ANSWER, true);
    await get(sponsors, ok([{ imageUrl: 'https://ads.example.org/a.png' }]), keep());
    expect(await get(sponsors, UNREACHABLE[1][1], keep())).toEqual([{ imageUrl: 'https://ads.example.org/a.png' }]);
    expect(screens.noteOf(SCREEN)?.kind).toBe('saved');
  });

  // LOOKUP_ONLY separates answering from noting: the copy is served, yet the screen gets no
  // "saved" note for it.
  it('a kept look-up answers offline but is no content: with the content missing the screen says it has nothing', async () => {
    const TEAMS = 'https://sports.example.org/sportTeams/TarnwickAthletics';
    const lookup = () => new HttpContext().set(LOOKUP_ONLY, true);
    await get(TEAMS, ok({ sports: [] }), lookup());
    expect(await get(TEAMS, UNREACHABLE[0][1], lookup())).toEqual({ sports: [] });
    expect(screens.noteOf(SCREEN)).toBeUndefined();
    await get(ALERTS, UNREACHABLE[0][1]);
    // The look-up answered from its copy a moment ago must not hide that the alerts are missing.
    expect(screens.noteOf(SCREEN)).toEqual({ kind: 'nothing-kept' });
    await get(STAFF, ok([{ name: 'Coach' }]));
    await get(STAFF, UNREACHABLE[0][1]);
    // A kept answer that is content does bring the "saved" note, even though the alerts on the
    // same screen had nothing.
    expect(screens.noteOf(SCREEN)?.kind).toBe('saved');
  });
});
