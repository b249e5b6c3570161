/*
 * Runs the record store and the start-up gate against a fake HTTP backend and a fake key-value
 * storage. The store tests answer the pending request by hand, let the write that follows settle
 * with `flush`, then compare storage, console lines and listener calls. The gate tests replace the
 * clock instead, so they move time forward themselves and do without `flush`. Text that counts as
 * left from an earlier run goes straight into the fake's `data` before the code under test reads
 * it.
 */
import type { MockInstance } from 'vitest';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { KeyValueStorage } from '../platform/ports';
import { FakeKeyValueStorage, providePlatformFakes } from '../platform/testing';
import { AppInitService } from './app-init.service';
import { ApplicationDataService } from './application-data.service';
import { DEPLOYMENT_SETTINGS, DeploymentSettings } from './settings';

const SETTINGS: DeploymentSettings = {
  appName: 'TarnwickAthletics',
  appId: 'org.example.app',
  appVersion: '2.3.1',
  appsApiBase: 'https://apps.example',
  adsApiBase: 'https://ads.example',
  schoolApiBase: 'https://school.example',
  feedApiBase: 'https://feed.example',
  sportsApiBase: 'https://sports.example',
  googleBridgeApiBase: 'https://bridge.example',
  shareLinkEmailBase: 'https://mail.example',
  shareLinkSmsBase: 'https://sms.example',
  supportEmailAddress: 'help@example.org',
};

/**
 * Has to run once per test and before anything is injected, because TestBed cannot be configured
 * after its first `inject`. `provideHttpClientTesting` follows `provideHttpClient` so that it
 * replaces the real backend, and the cast gives the tests the fake's `data`.
 */
function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      providePlatformFakes(),
      { provide: DEPLOYMENT_SETTINGS, useValue: SETTINGS },
    ],
  });
  return {
    store: TestBed.inject(ApplicationDataService),
    gate: TestBed.inject(AppInitService),
    http: TestBed.inject(HttpTestingController),
    storage: TestBed.inject(KeyValueStorage) as FakeKeyValueStorage,
  };
}

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn. It
 * needs the real clock: under fake timers it would stay pending until a test advanced them.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ApplicationDataService', () => {
  let log: MockInstance<typeof console.log>;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it('fetches the record for the build identifier and stores it exactly as received', async () => {
    const { store, http, storage } = setUp();
    // The nested `unknownField` would go missing if the store kept just selected fields, so the
    // comparisons below cover the whole record.
    const record = { appName: 'TarnwickAthletics', showNews: true, unknownField: { kept: [1, 2] } };
    const fetched = store.getAppDataWeb();
    http.expectOne('https://apps.example/apps/TarnwickAthletics').flush(record);
    expect(await fetched).toEqual(record);
    // The resolved fetch alone does not show that the write is done: the console lines below place
    // `setAppDataStorage-Begin` after `getAppDataWeb-End`.
    await flush();
    expect(JSON.parse(storage.data.get('appData')!)).toEqual(record);
    expect(await store.getAppDataStorage()).toEqual(record);
    // Compares the first argument of each console call in order, so one extra, missing or moved
    // line fails the test.
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'getAppDataWeb-Begin',
      'getAppDataWeb-End',
      'setAppDataStorage-Begin',
      'setAppDataStorage-End',
      'getAppDataStorage-Begin',
      'getAppDataStorage',
    ]);
  });

  it('stores nothing when the fetch fails and keeps the earlier record', async () => {
    const { store, http, storage } = setUp();
    storage.data.set('appData', '{"showSports":true}');
    const fetched = store.getAppDataWeb();
    http.expectOne('https://apps.example/apps/TarnwickAthletics').flush('down', { status: 503, statusText: 'Down' });
    // The failure reaches the caller as a rejection, which is why the gate puts a `catch` on this
    // call.
    await expect(fetched).rejects.toBeTruthy();
    expect(await store.getAppDataStorage()).toEqual({ showSports: true });
    expect(store.fetchFailed()).toBe(true);
  });

  it('yields nothing for a record never stored, and fails on a stored text that is not JSON', async () => {
    const { store, storage } = setUp();
    expect(await store.getAppDataStorage()).toBeUndefined();
    // Broken text rejects with the parser's error, while an absent key gives `undefined`; a caller
    // has to allow for both.
    storage.data.set('appData', '{not json');
    await expect(store.getAppDataStorage()).rejects.toBeInstanceOf(SyntaxError);
  });

  it('reads back a variable just written; getItemStorage yields the result object, getAppDataVariable the text', async () => {
    const { store } = setUp();
    expect(await store.setAppDataVariable('districtActiveSchool', 'Hill Elementary')).toBeUndefined();
    expect(await store.getAppDataVariable('districtActiveSchool')).toBe('Hill Elementary');
    expect(await store.getItemStorage('districtActiveSchool')).toEqual({ value: 'Hill Elementary' });
    // An absent variable gives `null`, unlike an absent record, for which `getAppDataStorage`
    // gives `undefined`.
    expect(await store.getAppDataVariable('never-written')).toBeNull();
    expect(log).toHaveBeenCalledWith('setAppDataVariable-Begin', 'districtActiveSchool', 'Hill Elementary');
    expect(log).toHaveBeenCalledWith('getAppDataVariable-End', 'districtActiveSchool', 'Hill Elementary');
  });

  it('setItemStorage and getItemStorage write no console line; retrieveSampleKey logs the stored text; clear removes every key', async () => {
    const { store, storage } = setUp();
    await store.setItemStorage('appData', '{"a":1}');
    await store.getItemStorage('appData');
    // Has to come before `retrieveSampleKey`, which writes a console line of its own.
    expect(log).not.toHaveBeenCalled();
    await store.retrieveSampleKey();
    expect(log).toHaveBeenCalledWith('appData retrieveSampleKey', '{"a":1}');
    await store.clear();
    expect(storage.data.size).toBe(0);
  });

  it('tells listeners once a fetched record is stored', async () => {
    const { store, http } = setUp();
    const seen: unknown[] = [];
    store.onRecordStored((record) => seen.push(record));
    const fetched = store.getAppDataWeb();
    http.expectOne(() => true).flush({ isDistrict: true });
    await fetched;
    await flush();
    // Equality on the whole list also proves a single call: a second notification for the same
    // record would fail here.
    expect(seen).toEqual([{ isDistrict: true }]);
  });
});

describe('AppInitService.Init', () => {
  // The fake clock drives `Date.now` as well, which `settlesAt` uses to measure.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Returns the milliseconds from `Init` to its completion, or `undefined` if it is still pending
  // at 3000. With the gate's timer at 3000, `doneAt` is unset after 2999 ms, one more millisecond
  // fires the timer, and the result is 3000. A gate that never completed would fail the comparison
  // instead of hanging the test.
  async function settlesAt(answer: (http: HttpTestingController) => void): Promise<number | undefined> {
    const { gate, http } = setUp();
    let doneAt: number | undefined;
    const start = Date.now();
    void gate.Init().then(() => (doneAt = Date.now() - start));
    answer(http);
    await vi.advanceTimersByTimeAsync(2999);
    expect(doneAt).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    return doneAt;
  }

  // `expectOne` alone claims the request and leaves it open, which makes the case without an
  // answer. The error event acts as a network failure, whose rejection `Init` swallows.
  it.each([
    ['answers at once', (http: HttpTestingController) => http.expectOne(() => true).flush({})],
    ['never answers', (http: HttpTestingController) => http.expectOne(() => true)],
    ['fails', (http: HttpTestingController) => http.expectOne(() => true).error(new ProgressEvent('error'))],
  ])('completes after exactly 3000 ms when the fetch %s', async (_name, answer) => {
    expect(await settlesAt(answer)).toBe(3000);
    expect(console.log).toHaveBeenCalledWith('AppInitService.init() called');
    expect(console.log).toHaveBeenCalledWith('AppInitService Finished');
  });

  it.each<[string, string | undefined, string]>([
    ['the stored record names the window at once', JSON.stringify({ appNameFriendly: ' Tarnwick Wolves ' }), 'Tarnwick Wolves'],
    ['no stored record keeps the page title', undefined, 'School App'],
    ['a record without a name keeps the page title', JSON.stringify({ appNameFriendly: 7 }), 'School App'],
    ['an unreadable record keeps the page title', '{not json', 'School App'],
  ])('%s, long before the gate opens', async (_name, stored, expected) => {
    const { gate, storage } = setUp();
    const title = TestBed.inject(Title);
    title.setTitle('School App');
    // With `undefined` the key is absent altogether, which is a different case from a key holding
    // unreadable text.
    if (stored !== undefined) storage.data.set('appData', stored);
    void gate.Init();
    await vi.advanceTimersByTimeAsync(10);
    expect(title.getTitle()).toBe(expected);
    // Runs the gate's own timer out before the real clock returns: 10 + 3000 ms is past its 3000
    // ms.
    await vi.advanceTimersByTimeAsync(3000);
  });
});
