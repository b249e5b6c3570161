/*
 * Exercises the configuration store against a mocked HTTP backend and a fake key-value storage.
 * Each test builds its own store through `setUp`, starts a call, answers the pending request where
 * there is one, then compares the returned value, the stored text and the store's signals.
 * `console.log` is replaced by a spy for every test, because the names and order of the log lines
 * are part of what is checked. The last block runs `readRecord` through a table of stored texts
 * and options.
 */
import type { MockInstance } from 'vitest';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { KeyValueStorage } from '../platform/ports';
import { FakeKeyValueStorage, providePlatformFakes } from '../platform/testing';
import { ApplicationDataService } from './application-data.service';
import { DEPLOYMENT_SETTINGS, DeploymentSettings } from './settings';

/**
 * The fetch address expected below is built from two of these fields: `appsApiBase`, then
 * `/apps/`, then the encoded `appName`.
 */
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

/** `stored`: what the device storage holds from an earlier run, before the store is created. */
function setUp(stored: Record<string, string> = {}) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      providePlatformFakes(),
      { provide: DEPLOYMENT_SETTINGS, useValue: SETTINGS },
    ],
  });
  // The storage has to be injected and filled before the store, whose field initialiser starts
  // reading the stored record as soon as it is constructed. Entries added later could miss that
  // first read.
  const storage = TestBed.inject(KeyValueStorage) as FakeKeyValueStorage;
  Object.entries(stored).forEach(([key, value]) => storage.data.set(key, value));
  return { store: TestBed.inject(ApplicationDataService), http: TestBed.inject(HttpTestingController), storage };
}

/**
 * Waits one timer turn, by which time promise callbacks already queued have run. `getAppDataWeb`
 * does not await its own storing of the record, so awaiting the fetch alone does not prove that
 * the record was stored.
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
    const record = { appName: 'TarnwickAthletics', showNews: true, unknownField: { kept: [1, 2] } };
    // Left unawaited on purpose: the request is sent during this call, and the promise settles
    // only after the mocked answer below. Awaiting here would hang the test.
    const fetched = store.getAppDataWeb();
    http.expectOne('https://apps.example/apps/TarnwickAthletics').flush(record);
    expect(await fetched).toEqual(record);
    await flush();
    // `unknownField` survives because the raw answer is serialised, not its decoded form.
    expect(JSON.parse(storage.data.get('appData')!)).toEqual(record);
    expect(await store.getAppDataStorage()).toEqual(record);
    // Compares just the first argument of each log call. The read at start writes no line, so the
    // list begins with the fetch.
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
    // The failure is rethrown before the storing step is reached, which is why the earlier text
    // can still be read below.
    await expect(fetched).rejects.toBeTruthy();
    expect(await store.getAppDataStorage()).toEqual({ showSports: true });
    expect(store.fetchFailed()).toBe(true);
  });

  it('yields nothing for a record never stored, and fails on a stored text that is not JSON', async () => {
    const { store, storage } = setUp();
    expect(await store.getAppDataStorage()).toBeUndefined();
    storage.data.set('appData', '{not json');
    // `getAppDataStorage` lets the parse error through; turning it into undefined is left to
    // `readRecord`.
    await expect(store.getAppDataStorage()).rejects.toBeInstanceOf(SyntaxError);
  });

  it('reads back a variable just written; getItemStorage yields the result object, getAppDataVariable the text', async () => {
    const { store } = setUp();
    expect(await store.setAppDataVariable('districtActiveSchool', 'Hill Elementary')).toBeUndefined();
    expect(await store.getAppDataVariable('districtActiveSchool')).toBe('Hill Elementary');
    expect(await store.getItemStorage('districtActiveSchool')).toEqual({ value: 'Hill Elementary' });
    // A missing variable comes back as the storage's null, whereas a missing record is undefined.
    expect(await store.getAppDataVariable('never-written')).toBeNull();
    expect(log).toHaveBeenCalledWith('setAppDataVariable-Begin', 'districtActiveSchool', 'Hill Elementary');
    expect(log).toHaveBeenCalledWith('getAppDataVariable-End', 'districtActiveSchool', 'Hill Elementary');
  });

  it('setItemStorage and getItemStorage write no console line; retrieveSampleKey logs the stored text; clear removes every key', async () => {
    const { store, storage } = setUp();
    await store.setItemStorage('appData', '{"a":1}');
    await store.getItemStorage('appData');
    // Has to stand before `retrieveSampleKey`, which does log. It also shows that the read at
    // start is silent.
    expect(log).not.toHaveBeenCalled();
    await store.retrieveSampleKey();
    expect(log).toHaveBeenCalledWith('appData retrieveSampleKey', '{"a":1}');
    await store.clear();
    expect(storage.data.size).toBe(0);
  });

  it('holds the record of an earlier run from the start, and each newly stored record after it', async () => {
    const { store, http } = setUp({ appData: '{"showSports":true,"sites":[{"name":"North"}]}' });
    // Still false here: the start read is suspended at its first await, and nothing has yielded
    // since the store was created.
    expect(store.recordRead()).toBe(false);
    await store.started;
    expect(store.recordRead()).toBe(true);
    expect(store.record()).toEqual({ showSports: true, sites: [{ name: 'North' }] });

    const fetched = store.getAppDataWeb();
    http.expectOne(() => true).flush({ isDistrict: true });
    await fetched;
    // The signal changes only after the unawaited storing has finished, hence the extra turn.
    await flush();
    expect(store.record()).toEqual({ isDistrict: true });
  });

  it('keeps the same record object when an equal record is stored again, and gives screens copies of their own', async () => {
    const { store } = setUp();
    await store.setAppDataStorage({ sites: [{ name: 'North' }] });
    const held = store.record();
    await store.setAppDataStorage({ sites: [{ name: 'North' }] });
    // Each store decodes a new clone, so identity holds only because the signal's `sameAnswer`
    // comparison finds the second record equal and keeps the first object.
    expect(store.record()).toBe(held);

    const copy = await store.readRecord();
    // Marks the caller's copy only. `getAppDataStorage` decodes the parsed text twice, once for
    // the caller and once for the signal, and the next read parses the text afresh.
    copy!.sites![0].hide = true;
    expect(store.record()!.sites![0].hide).toBeUndefined();
    expect((await store.readRecord())!.sites![0].hide).toBeUndefined();
  });

  it.each([
    ['a record stored by an earlier run', { appData: '{"showNews":true}' }, { showNews: true }],
    ['no record yet (a first start): the first record stored later', {}, { showSports: true }],
  ])('a view built once per run shows %s, and never a later replacement', async (_name, stored, shown) => {
    const { store } = setUp(stored);
    await store.started;
    const asFound = store.recordAsFound();
    // This first read fixes what the view found; without it, the signal would first be computed at
    // the end and show `showLive`. In the first row it finds `showNews` and keeps it. In the
    // second it finds undefined, so it later falls back to the first arrival, `showSports`, which
    // the `showLive` record does not displace because a record is already held by then.
    asFound();
    await store.setAppDataStorage({ showSports: true });
    await store.setAppDataStorage({ showLive: true });
    expect(asFound()).toEqual(shown);
  });

  it('counts an unreadable stored text as no record, for the signal and for readRecord', async () => {
    const { store } = setUp({ appData: '{not json' });
    // Resolves even though the text cannot be parsed, since the start read catches the error.
    await store.started;
    expect(store.record()).toBeUndefined();
    expect(await store.readRecord()).toBeUndefined();
  });
});

describe('ApplicationDataService.readRecord', () => {
  let log: MockInstance<typeof console.log>;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  // Columns are name, stored entries, options, outcome and expected log lines. `SyntaxError` as
  // the outcome stands for a rejection. The second log line is written only after the text has
  // been parsed, so the rows without a record or with unreadable text end at
  // `getAppDataStorage-Begin`.
  it.each<[string, Record<string, string>, { unreadableFails?: boolean } | undefined, unknown, string[]]>([
    ['a stored record', { appData: '{"showNews":true}' }, undefined, { showNews: true }, ['getAppDataStorage-Begin', 'getAppDataStorage']],
    [
      'a stored record, failing on unreadable text',
      { appData: '{"showNews":true}' },
      { unreadableFails: true },
      { showNews: true },
      ['getAppDataStorage-Begin', 'getAppDataStorage'],
    ],
    ['no record', {}, undefined, undefined, ['getAppDataStorage-Begin']],
    ['no record, failing on unreadable text', {}, { unreadableFails: true }, undefined, ['getAppDataStorage-Begin']],
    ['unreadable text', { appData: '{not json' }, undefined, undefined, ['getAppDataStorage-Begin']],
    ['unreadable text, failing on it', { appData: '{not json' }, { unreadableFails: true }, SyntaxError, ['getAppDataStorage-Begin']],
  ])('%s: yields %j and logs the store read', async (_name, stored, options, outcome, lines) => {
    const { store } = setUp(stored);
    await store.started;
    const read = store.readRecord(options);
    if (outcome === SyntaxError) await expect(read).rejects.toBeInstanceOf(SyntaxError);
    else expect(await read).toEqual(outcome);
    // Checked after the read has settled, because the second line is logged only once the storage
    // has answered.
    expect(log.mock.calls.map((c) => c[0])).toEqual(lines);
  });
});
