/*
 * Exercises how the start decides on, finds and requests the home picture. The address rules are
 * plain functions, so tables of inputs and results cover them. StartPicture runs against in-memory
 * storage and a store reduced to two signals, which a test sets by hand to play the part of the
 * fetch. What was requested is read from a spy on document.createElement, since the images never
 * join the page.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { APP_DATA_KEY, type AppData } from '../../contract/app-data';
import { ApplicationDataService } from '../core/application-data.service';
import { KeyValueStorage } from '../platform/ports';
import { FakeKeyValueStorage } from '../platform/testing';
import { FIRST_RECORD_WAIT_MS, StartPicture, homePictureToPreload, opensAtHome, preloadPicture } from './home-picture';

describe('opensAtHome', () => {
  // The comparison is by whole route, not by ending: "/app/tabs/district-home" is not home. "/app"
  // is, because only addresses that begin with "/app/" can name another screen.
  it.each([
    ['/', true],
    ['', true],
    ['/app', true],
    ['/app/tabs', true],
    ['/app/tabs/', true],
    ['/app/tabs/home', true],
    ['/app/tabs/home?from=notice', true],
    ['/somewhere-else', true],
    ['/app/tabs/news', false],
    ['/app/tabs/hidden/alerts', false],
    ['/app/tabs/district-home', false],
    ['/app/push/follows', false],
  ])('%s: %s', (path, home) => {
    expect(opensAtHome(path)).toBe(home);
  });
});

describe('homePictureToPreload', () => {
  const BASE = 'https://app.example/';
  it.each<[string, Partial<AppData> | undefined, string, string | undefined]>([
    ['the home screen first: its picture', { homeHeaderImageURL: 'https://cdn.example/h.jpg' }, '/', 'https://cdn.example/h.jpg'],
    [
      'an address of the app itself',
      { homeHeaderImageURL: '/media/x/home-header.svg' },
      '/app/tabs/home',
      'https://app.example/media/x/home-header.svg',
    ],
    ['another screen first: none', { homeHeaderImageURL: 'https://cdn.example/h.jpg' }, '/app/tabs/news', undefined],
    ['no record yet', undefined, '/', undefined],
    ['no picture', { homeHeaderImageURL: '' }, '/', undefined],
    ['a script address', { homeHeaderImageURL: ' javascript:alert(1)' }, '/', undefined],
    ['a data address', { homeHeaderImageURL: 'data:image/png;base64,AAAA' }, '/', undefined],
    ['not an address at all', { homeHeaderImageURL: 'http://[' }, '/', undefined],
    ['not a text', { homeHeaderImageURL: 7 as never }, '/', undefined],
  ])('%s', (_name, record, path, expected) => {
    expect(homePictureToPreload(record as AppData | undefined, path, BASE)).toBe(expected);
  });
});

describe('preloadPicture', () => {
  it('asks for the picture with a high priority, without adding anything to the page', () => {
    const created = vi.spyOn(document, 'createElement');
    preloadPicture(document, 'https://cdn.example/h.jpg');
    const image = created.mock.results.at(-1)?.value as HTMLImageElement;
    expect([image.src, image.getAttribute('fetchpriority'), image.isConnected]).toEqual(['https://cdn.example/h.jpg', 'high', false]);
    expect(document.head.querySelector('link[rel="preload"]')).toBeNull();
    // Restored by hand, as the afterEach below covers only its own describe block.
    created.mockRestore();
  });
});

describe('StartPicture', () => {
  const PICTURE = 'https://cdn.example/h.jpg';

  // No location is provided, so the expected pictures depend on the test environment's path being
  // one that opens at home.
  function setUp(stored?: string) {
    const storage = new FakeKeyValueStorage();
    if (stored !== undefined) storage.data.set(APP_DATA_KEY, stored);
    const store = { record: signal<AppData | undefined>(undefined), fetchFailed: signal(false) };
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStorage, useValue: storage },
        { provide: ApplicationDataService, useValue: store },
      ],
    });
    const asked = vi.spyOn(document, 'createElement');
    // The spy calls through, so its results are real elements. This is a function so that a test
    // can look both before and after the record arrives.
    const pictures = () =>
      asked.mock.results.map((r) => r.value as HTMLElement).filter((e): e is HTMLImageElement => e instanceof HTMLImageElement).map((e) => e.src);
    return { start: TestBed.inject(StartPicture), store, pictures };
  }

  afterEach(() => vi.restoreAllMocks());

  it("goes by the earlier run's stored record at once", async () => {
    const { start, pictures } = setUp(JSON.stringify({ homeHeaderImageURL: PICTURE, showNews: true }));
    const record = await start.start();
    expect([record?.showNews, pictures()]).toEqual([true, [PICTURE]]);
  });

  it.each([
    ['an unreadable stored text counts as none', '{not json'],
    ['no stored record', undefined],
  ])("on a first start waits for this run's record: %s", async (_name, stored) => {
    const { start, store, pictures } = setUp(stored);
    const found = start.start();
    // Longer than two 25 ms polls, so the empty store has been looked at before the check that
    // nothing was requested.
    await new Promise((done) => setTimeout(done, 60));
    expect(pictures()).toEqual([]);
    store.record.set({ homeHeaderImageURL: PICTURE } as AppData);
    expect((await found)?.homeHeaderImageURL).toBe(PICTURE);
    expect(pictures()).toEqual([PICTURE]);
  });

  it('goes on without a record when the fetch fails or the wait is over', async () => {
    const failed = setUp();
    const afterFailure = failed.start.start();
    failed.store.fetchFailed.set(true);
    expect([await afterFailure, failed.pictures()]).toEqual([undefined, []]);

    // A test module that has already created services cannot be configured again without a reset.
    TestBed.resetTestingModule();
    const late = setUp();
    let clock = 0;
    // Each reading moves the clock on 250 ms. The first gives 250 and sets the limit at 1250; the
    // loop then reads 500, 750, 1000 and 1250, where it stops, hence 1.25 times the wait.
    const found = await late.start.start(() => (clock += FIRST_RECORD_WAIT_MS / 4));
    expect([found, late.pictures(), clock]).toEqual([undefined, [], FIRST_RECORD_WAIT_MS * 1.25]);
  });
});
