/*
 * Tests `AdService.getAd` with a fake device, a fake key-value store and Angular's HTTP testing
 * back end. Each test first stores a configuration record, since the service reads it to decide
 * whether ads are on and whose ads to request. The tests then compare the complete request
 * address, including the device segment, and check what the caller receives. The last ones cover
 * failures at each stage: record, device information, request.
 */
import type { MockInstance } from 'vitest';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppData } from '../../contract/app-data';
import { DeviceInfo, KeyValueStorage } from '../platform/ports';
import { FAKE_DEVICE, FakeDeviceInfo, FakeKeyValueStorage } from '../platform/testing';
import { Ad, AdService } from './ad.service';
import { settle, setUpServiceTests, storeRecord } from './testing';

const ADS_ON: AppData = { appName: 'TarnwickAthletics', showAds: true };
const ADS: Ad[] = [
  { imageUrl: 'https://ads.example.org/a.png', destinationUrl: 'https://a.example.org' },
  { imageUrl: 'https://ads.example.org/b.png', destinationUrl: 'https://b.example.org' },
];
const UUID = '5F1B7C2A-9D3E-4B8F-A6C1-0E2D4F6A8B9C';
/**
 * The path is the record's `appName`, page key, position and then the device fields joined by
 * semicolons: manufacturer, model, system version, platform and id. The id is `UUID` without its
 * hyphens, while the comma in "iPhone12,1" and the full stop in "14.4" remain.
 */
const HOME_TOP = 'https://ads.example.org/ads/TarnwickAthletics/home/top/Apple;iPhone12,1;14.4;ios;5F1B7C2A9D3E4B8FA6C10E2D4F6A8B9C';

describe('AdService', () => {
  let http: HttpTestingController;
  let ads: AdService;
  let device: FakeDeviceInfo;
  let log: MockInstance<typeof console.log>;

  beforeEach(() => {
    // Keeps the requested addresses out of the test output and records them for the test of the
    // logging.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    http = setUpServiceTests();
    ads = TestBed.inject(AdService);
    device = TestBed.inject(DeviceInfo) as FakeDeviceInfo;
    device.details = { ...FAKE_DEVICE, uuid: UUID };
  });

  afterEach(() => {
    log.mockRestore();
    // Fails a test that leaves a request unanswered, which also backs up the cases that expect
    // none to be sent.
    http.verify();
  });

  async function answered(pageKey: string, position: string, expectedAddress: string, answer: Ad[] = ADS) {
    const result = ads.getAd(pageKey, position);
    // `getAd` awaits the record and the device information before it sends anything, so without
    // this wait `expectOne` would find no request.
    await settle();
    http.expectOne(expectedAddress).flush(answer);
    return result;
  }

  it('requests the slot with the device segment and yields the ads in order', async () => {
    storeRecord(ADS_ON);
    expect(await answered('home', 'top', HOME_TOP)).toEqual(ADS);
  });

  it('logs the address it requests', async () => {
    storeRecord(ADS_ON);
    await answered('home', 'top', HOME_TOP);
    expect(log).toHaveBeenCalledWith(HOME_TOP);
  });

  // Each expected segment stops before the id, which the test appends as "AB12", cleaned from
  // "AB-12". In the last row the missing fields leave their semicolons in place, so the remaining
  // fields keep their positions.
  it.each<[string, Partial<typeof FAKE_DEVICE>, string]>([
    ['blanks, hyphens and slashes leave the model', { model: 'Galaxy S21/Ultra-5G' }, 'Apple;GalaxyS21Ultra5G;14.4;ios;'],
    ['commas and full stops stay', { model: 'iPad8,1', osVersion: '17.0.1' }, 'Apple;iPad8,1;17.0.1;ios;'],
    ['a missing field is empty', { manufacturer: undefined, platform: undefined }, ';iPhone12,1;14.4;;'],
  ])('device segment: %s', async (_name, details, segment) => {
    storeRecord(ADS_ON);
    device.details = { ...FAKE_DEVICE, uuid: 'AB-12', ...details } as typeof FAKE_DEVICE;
    await answered('sports', 'bottom', `https://ads.example.org/ads/TarnwickAthletics/sports/bottom/${segment}AB12`);
  });

  it("uses the record's identifier, not the build's", async () => {
    storeRecord({ ...ADS_ON, appName: 'TarnwickDistrict' });
    await answered(
      'news',
      'middle',
      'https://ads.example.org/ads/TarnwickDistrict/news/middle/Apple;iPhone12,1;14.4;ios;5F1B7C2A9D3E4B8FA6C10E2D4F6A8B9C',
    );
  });

  // An absent `showAds` counts as off, the same as an explicit false.
  it.each<[string, AppData]>([
    ['absent', { appName: 'TarnwickAthletics' }],
    ['false', { appName: 'TarnwickAthletics', showAds: false }],
  ])('yields nothing and sends no request when showAds is %s', async (_name, record) => {
    storeRecord(record);
    expect(await ads.getAd('home', 'top')).toBeUndefined();
    await settle();
    http.expectNone(() => true);
  });

  it('reads the record on every call', async () => {
    storeRecord({ ...ADS_ON, showAds: false });
    expect(await ads.getAd('home', 'top')).toBeUndefined();
    storeRecord(ADS_ON);
    // An empty list is passed on as it is: ads are on but the slot has none, unlike the undefined
    // above.
    expect(await answered('home', 'top', HOME_TOP, [])).toEqual([]);
  });

  it.each([
    ['without a stored record', undefined],
    ['with a stored text that is not JSON', '{"showAds":tru'],
  ])('fails %s and sends nothing', async (_name, stored) => {
    // Written straight into the fake store because `storeRecord` takes a record, not broken text.
    if (stored !== undefined) (TestBed.inject(KeyValueStorage) as FakeKeyValueStorage).data.set('appData', stored);
    await expect(ads.getAd('home', 'top')).rejects.toThrow();
    // The call fails before it reaches `adsOn.set`, so the signal still has its initial value.
    expect(ads.adsOn()).toBe(false);
  });

  it('fails when the device information is unavailable', async () => {
    storeRecord(ADS_ON);
    // An Error in place of the details makes the fake's `getInfo` fail; the service doesn't catch
    // it, so no request goes out.
    device.details = new Error('unavailable');
    await expect(ads.getAd('home', 'top')).rejects.toThrow('unavailable');
  });

  it('fails when the request fails', async () => {
    storeRecord(ADS_ON);
    const result = ads.getAd('home', 'top');
    await settle();
    http.expectOne(HOME_TOP).flush('down', { status: 503, statusText: 'Service Unavailable' });
    // The HTTP error reaches the caller with its status intact, which callers need to tell an
    // unreachable network from a back-end error.
    await expect(result).rejects.toMatchObject({ status: 503 });
  });
});
