/*
 * Tests what a second visit to the district's athletic calendar does when the stored record has
 * changed since the first. The first visit always finds a calendar and fills the list. The stored
 * text is then replaced, the page entered again, and the list, the calendars asked for and the
 * number of ad requests are compared.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { DEPLOYMENT_SETTINGS } from '../../../core/settings';
import { KeyValueStorage } from '../../../platform/ports';
import { FakeKeyValueStorage, providePlatformFakes } from '../../../platform/testing';
import { AdService } from '../../../services/ad.service';
import type { GoogleCalendarEntry } from '../../../services/calendar-entry';
import { CalendarService } from '../../../services/calendar.service';
import { TEST_SETTINGS, settle, storeRecord } from '../../../services/testing';
import { DistrictAthleticCalendarPage } from './district-athletic-calendar.page';

describe('DistrictAthleticCalendarPage entries', () => {
  let getAd: ReturnType<typeof vi.fn>;
  // Calendar ids in the order they were requested, over both visits.
  let asked: string[];

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    getAd = vi.fn().mockResolvedValue([]);
    asked = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        providePlatformFakes(),
        { provide: DEPLOYMENT_SETTINGS, useValue: TEST_SETTINGS },
        { provide: AdService, useValue: { getAd } },
        {
          provide: CalendarService,
          useValue: {
            getGoogleCalendarEntries: async (id: string): Promise<GoogleCalendarEntry[]> => {
              asked.push(id);
              // The summary contains the id, so a shown entry tells which calendar it came from.
              return [{ summary: `${id} game` }];
            },
          },
        },
      ],
    });
  });

  afterEach(() => vi.restoreAllMocks());

  // Each row gives the title, the text stored before the second visit, the calendars asked for in
  // total and the ad calls in total.
  it.each([
    [
      'a stored text that is not JSON ends the entry: the list stays, nothing is asked',
      '{"googleAthleticsCalendarId":',
      ['athletics@cal'],
      2,
    ],
    ['a record without a calendar asks for none, keeps the list and asks for the ads', '{}', ['athletics@cal'], 4],
  ])('%s', async (_name, stored, calendars, adCalls) => {
    storeRecord({ googleAthleticsCalendarId: 'athletics@cal' });
    const page = TestBed.runInInjectionContext(() => new DistrictAthleticCalendarPage());
    // Reads the signal anew at each call, through a cast because the test needs only this one
    // member.
    const shown = () =>
      (page as unknown as { schoolCalendarEntries: () => GoogleCalendarEntry[] }).schoolCalendarEntries().map((entry) => entry.summary);
    page.ionViewWillEnter();
    await settle();
    expect(shown()).toEqual(['athletics@cal game']);

    // Set directly as text, since the first row is deliberately not valid JSON.
    (TestBed.inject(KeyValueStorage) as FakeKeyValueStorage).data.set('appData', stored);
    page.ionViewWillEnter();
    await settle();
    expect(shown()).toEqual(['athletics@cal game']);
    // One id after two visits means that the second visit asked for no calendar.
    expect(asked).toEqual(calendars);
    // The count spans both visits: 2 when the second ends early, 4 when it goes on to the ads.
    expect(getAd).toHaveBeenCalledTimes(adCalls);
  });
});
