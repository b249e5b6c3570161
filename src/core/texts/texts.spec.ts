/*
 * Exercises the choice of language from tag to screen text: mapping a device tag, filling in
 * names, writing dates, and switching languages through LanguageChoice. The first three are called
 * as plain functions, while the switch runs in a TestBed with fake storage, a fake device and a
 * mocked HTTP backend. There a start is begun first, the file request is answered next, and the
 * start is awaited last.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideHttpClient } from '@angular/common/http';
import { dayjs } from '../dayjs-setup';
import { DeviceLanguage, KeyValueStorage } from '../../platform/ports';
import { FakeDeviceLanguage, FakeKeyValueStorage, providePlatformFakes } from '../../platform/testing';
import { LANGUAGE_KEY, LanguageChoice, languageOf } from './language-choice';
import { formatDate, loadSpanishDates } from './local-dates';
import { Texts, interpolate } from './texts.service';

describe('languageOf', () => {
  // The tag 'est' begins with "es" but is another language: the code must be followed by a hyphen,
  // an underscore or the end of the tag.
  it.each([
    ['es-MX', 'es'],
    ['es', 'es'],
    ['ES-419', 'es'],
    ['es_US', 'es'],
    ['en-US', 'en'],
    ['fr-FR', 'en'],
    ['est', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ])('%s → %s', (tag, language) => expect(languageOf(tag)).toBe(language));
});

describe('interpolate', () => {
  // A name absent from the params stays as written, while one present with undefined becomes
  // nothing. The '$&$1' value comes out literally because the replacement is a function, whose
  // result is not searched for $ patterns.
  it.each([
    ['Subscribe to {{sport}} games', { sport: 'Football' }, 'Subscribe to Football games'],
    ['Open link {{ number }} of the post', { number: 2 }, 'Open link 2 of the post'],
    ['{{missing}} stays', {}, '{{missing}} stays'],
    ['$& and $1 are no patterns', undefined, '$& and $1 are no patterns'],
    ['{{a}}', { a: '$&$1' }, '$&$1'],
    ['Tel: {{phone}}', { phone: undefined }, 'Tel: '],
  ])('%s', (text, params, expected) => expect(interpolate(text, params)).toBe(expected));
});

describe('Spanish dates', () => {
  // Has to finish before any row runs: formatDate selects the Spanish names by their registered
  // name, and without them dayjs would go on writing English ones.
  beforeAll(() => loadSpanishDates());
  // No offset is given, so this is 19:00 local time and the expected hours hold in whatever time
  // zone the tests run.
  const at = dayjs('2026-09-04T19:00:00');

  it.each([
    ['weekday', 'vie'],
    ['monthDay', '4 sep'],
    ['dayDate', 'vie, 4 sep'],
    ['time', '19:00'],
    ['fullDay', 'viernes 4 de septiembre'],
    ['savedDay', 'vie, 4 sep, 19:00'],
  ] as const)('%s → %s', (style, text) => expect(formatDate(at, style, 'es')).toBe(text));

  // The English branch sets no locale on the value, so these rows would turn Spanish if loading
  // had changed the global locale.
  it.each([
    ['weekday', 'Fri'],
    ['dayDate', 'Fri Sep 4'],
    ['time', '7:00pm'],
    ['fullDay', 'Friday September 4th'],
  ] as const)('English %s stays %s after the Spanish names are loaded', (style, text) => expect(formatDate(at, style, 'en')).toBe(text));

  // 6 September 2026 opens a week that starts on Sunday but closes one that starts on Monday,
  // hence the difference of one.
  it('leaves the week count alone: Sunday 2026-09-06 is in week 37, though a Spanish week would make it 36', () => {
    expect(dayjs('2026-09-06').week()).toBe(37);
    // The plain 'es' locale can be used here because importing dayjs/locale/es registers it under
    // that name too.
    expect(dayjs('2026-09-06').locale('es').week()).toBe(36);
    expect(dayjs.locale()).toBe('en');
  });
});

describe('LanguageChoice', () => {
  // LanguageChoice reads neither the storage nor the device before start() or choose() is called,
  // so the tag and the pick set here are in time. Without a stored value, the device tag decides.
  function setUp(deviceTag: string, stored?: string) {
    TestBed.configureTestingModule({ providers: [providePlatformFakes(), provideHttpClient(), provideHttpClientTesting()] });
    (TestBed.inject(DeviceLanguage) as FakeDeviceLanguage).tag = deviceTag;
    const storage = TestBed.inject(KeyValueStorage) as FakeKeyValueStorage;
    if (stored) void storage.set({ key: LANGUAGE_KEY, value: stored });
    return { choice: TestBed.inject(LanguageChoice), texts: TestBed.inject(Texts), http: TestBed.inject(HttpTestingController), storage };
  }

  /** Answers the request for the Spanish file once it has been sent. */
  function answerWhenSent(http: HttpTestingController, ...answer: Parameters<TestRequest['flush']>): Promise<void> {
    // The request goes out some time after start(), behind the storage and device reads and a lazy
    // import, so the lookup is repeated until its expectations hold. A second request at the same
    // moment would fail the check on more.
    return vi.waitFor(() => {
      const [request, ...more] = http.match('i18n/es.json');
      expect(request).toBeDefined();
      expect(more).toEqual([]);
      request.flush(...answer);
    });
  }

  // Nested as in the real file; Transloco flattens it to 'calendar.title'.
  const answerSpanish = (http: HttpTestingController) => answerWhenSent(http, { calendar: { title: 'Calendario' } });

  it('follows a Spanish device once the Spanish file has come, and writes English until then', async () => {
    const { choice, texts, http } = setUp('es-MX');
    const started = choice.start();
    expect(texts.t('calendar.title')).toBe('Calendar');
    // Answered before started is awaited, because start() itself waits for this file and would
    // otherwise never finish.
    await answerSpanish(http);
    await started;
    expect(texts.language()).toBe('es');
    expect(texts.t('calendar.title')).toBe('Calendario');
    // A key the file lacks is written in English.
    expect(texts.t('share.button')).toBe('Share This App!');
  });

  it('stays English on an English device, without loading any file', async () => {
    const { choice, texts, http } = setUp('en-GB');
    await choice.start();
    expect(texts.language()).toBe('en');
    http.expectNone('i18n/es.json');
  });

  it('prefers the language picked in the app over the device, and keeps a new pick', async () => {
    const { choice, texts, http, storage } = setUp('en-US', 'es');
    const started = choice.start();
    await answerSpanish(http);
    await started;
    expect(texts.language()).toBe('es');

    // Going back to English needs no request, so no answer is prepared.
    await choice.choose('en');
    expect(texts.language()).toBe('en');
    expect(await storage.get({ key: LANGUAGE_KEY })).toEqual({ value: 'en' });
  });

  it('stays English when the Spanish file cannot be loaded', async () => {
    const { choice, texts, http } = setUp('es-ES');
    const started = choice.start();
    // Tried twice.
    for (let attempt = 0; attempt < 2; attempt++) await answerWhenSent(http, 'gone', { status: 404, statusText: 'Not Found' });
    // Resolves despite the failure, since switchTo catches it. The wanted language, set to 'es' at
    // the outset, is then put back to the one in use.
    await started;
    expect(texts.language()).toBe('en');
    expect(choice.language()).toBe('en');
  });
});
