/*
 * Runs two overlapping entries of the menu screen against calendar requests that the test answers
 * by hand. Every request waits in `pending` in the order it was made, so the test decides which
 * entry hears back first. The newer entry must fill the lists and load the ads, and the older one
 * must do neither.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { DEPLOYMENT_SETTINGS } from '../../../core/settings';
import { providePlatformFakes } from '../../../platform/testing';
import { AdService } from '../../../services/ad.service';
import type { GoogleCalendarEntry } from '../../../services/calendar-entry';
import { CalendarService } from '../../../services/calendar.service';
import { TEST_SETTINGS, settle, storeRecord } from '../../../services/testing';
import { DistrictMenuPage } from './district-menu.page';
import type { MenuEntry } from './menu-entries';

interface Pending {
  id: string;
  resolve: (entries: GoogleCalendarEntry[]) => void;
}

const meal = (summary: string): GoogleCalendarEntry => ({ summary, 'start.dateTime': '2026-09-08', 'end.dateTime': '2026-09-08' });

describe('DistrictMenuPage entries that overlap', () => {
  let pending: Pending[];
  let getAd: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // The screen runs its entry once the frame that shows it has been drawn: here that frame comes at once.
    vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => {
      // The callback runs synchronously, so no real frame has to pass before the entry starts.
      frame(0);
      return 0;
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    pending = [];
    getAd = vi.fn().mockResolvedValue([]);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        providePlatformFakes(),
        { provide: DEPLOYMENT_SETTINGS, useValue: TEST_SETTINGS },
        { provide: PopoverController, useValue: {} },
        { provide: AdService, useValue: { getAd } },
        {
          provide: CalendarService,
          useValue: {
            // The promise stays open until the test calls the stored `resolve`; the index in
            // `pending` is the order of the requests.
            getGoogleCalendarEntries: (id: string) => new Promise<GoogleCalendarEntry[]>((resolve) => pending.push({ id, resolve })),
          },
        },
      ],
    });
    // Two schools are needed: the request for the second shows whether an entry went on after its
    // first answer.
    storeRecord({
      showAds: true,
      sites: [
        { name: 'Lakeside Elementary', googleCalendarIdLunch: 'lake' },
        { name: 'Tarnwick High School', googleCalendarIdLunch: 'high' },
      ],
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // Restoring mocks does not undo stubbed globals, so `requestAnimationFrame` needs its own
    // reset.
    vi.unstubAllGlobals();
  });

  it('keeps the lists of the newer entry when the older one answers late, and stops the older one', async () => {
    const page = TestBed.runInInjectionContext(() => new DistrictMenuPage());
    // The lists are protected on the page, so the cast reaches them without widening the class.
    const menus = () =>
      (page as unknown as { schoolCalendarEntries: () => MenuEntry[][] })
        .schoolCalendarEntries()
        .map((list) => list.map((entry) => entry.summary));

    page.ionViewWillEnter();
    await settle();
    page.ionViewWillEnter();
    await settle();
    // Each entry has asked for the first school only, since the next request waits for the
    // previous answer.
    expect(pending.map((request) => request.id)).toEqual(['lake', 'lake']);

    // Index 1 is the newer entry's request. Its answer lets that entry ask for 'high', which
    // becomes index 2.
    pending[1].resolve([meal('L: new lake')]);
    await settle();
    pending[2].resolve([meal('L: new high')]);
    await settle();
    // The older entry is answered last, when the newer one has already finished.
    pending[0].resolve([meal('L: old lake')]);
    await settle();

    // The marker 'L:' is cut from the summary but the space after it stays, hence ' new lake'.
    expect(menus()).toEqual([[' new lake'], [' new high']]);
    // A second 'high' here would mean the older entry had carried on.
    expect(pending.map((request) => request.id)).toEqual(['lake', 'lake', 'high']);
    // One call per slot: only one of the two entries reached the ads.
    expect(getAd.mock.calls).toEqual([
      ['calendar', 'top'],
      ['calendar', 'bottom'],
    ]);
  });
});
