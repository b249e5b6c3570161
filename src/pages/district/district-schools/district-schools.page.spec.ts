/*
 * Enters the schools page twice, with a different stored record the second time, and checks which
 * schools remain and how often ads were requested. The page is built directly in an injection
 * context, without its template, over fake storage and a fake ad service.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { DEPLOYMENT_SETTINGS } from '../../../core/settings';
import { KeyValueStorage } from '../../../platform/ports';
import { FakeKeyValueStorage, providePlatformFakes } from '../../../platform/testing';
import { AdService } from '../../../services/ad.service';
import { TEST_SETTINGS, settle, storeRecord } from '../../../services/testing';
import { DistrictSchoolsPage } from './district-schools.page';

describe('DistrictSchoolsPage entries', () => {
  let getAd: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    getAd = vi.fn().mockResolvedValue([]);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        providePlatformFakes(),
        { provide: DEPLOYMENT_SETTINGS, useValue: TEST_SETTINGS },
        { provide: AdService, useValue: { getAd } },
      ],
    });
  });

  afterEach(() => vi.restoreAllMocks());

  // Each completed entry asks for two ads. The count therefore stays at 2 when the second entry
  // ends early and reaches 4 when it runs through.
  it.each([
    [
      'a stored text that is not JSON ends the entry: the cards stay and no ad is asked',
      '{"sites":[',
      ['Valley High', 'North Elementary'],
      2,
    ],
    ['a record without sites empties the list and asks for the ads', '{}', [], 4],
  ])('%s', async (_name, stored, names, adCalls) => {
    storeRecord({ sites: [{ name: 'Valley High' }, { name: 'North Elementary' }] });
    const page = TestBed.runInInjectionContext(() => new DistrictSchoolsPage());
    // The cast reaches the protected `schools` signal, which is read afresh on each call.
    const shown = () => (page as unknown as { schools: () => { name?: string }[] }).schools().map((site) => site.name);
    page.ionViewWillEnter();
    // `ionViewWillEnter` returns no promise, so the test has to wait for the pending work before
    // looking.
    await settle();
    expect(shown()).toEqual(['Valley High', 'North Elementary']);

    (TestBed.inject(KeyValueStorage) as FakeKeyValueStorage).data.set('appData', stored);
    page.ionViewWillEnter();
    await settle();
    expect(shown()).toEqual(names);
    expect(getAd).toHaveBeenCalledTimes(adCalls);
  });
});
