/*
 * Checks how `getNews` builds its request from the stored record and when it refuses to send one.
 * A test stores a record, starts the call without awaiting it, lets pending work settle and then
 * answers the request by hand through the testing backend.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { KeyValueStorage } from '../../../platform/ports';
import { FakeKeyValueStorage } from '../../../platform/testing';
import { settle, setUpServiceTests, storeRecord } from '../../../services/testing';
import { NewsService } from './news.service';

describe('NewsService', () => {
  let http: HttpTestingController;

  beforeEach(() => (http = setUpServiceTests()));
  // Fails a test that leaves a request unanswered, so an extra request beyond the expected one is
  // noticed too.
  afterEach(() => http.verify());

  it('asks the sports-and-news service for the record’s news collection and yields the answer unchanged', async () => {
    // This `appName` differs from the name in the expected address, which shows that the address
    // does not take it from the record.
    storeRecord({ newsType: 'athleticNews', appName: 'SomeOtherName' });
    const news = TestBed.inject(NewsService).getNews();
    // `expectOne` sees only requests already made, so the call needs time to get that far first.
    await settle();
    const answer = { articles: [{ title: 'Final' }], page: 1 };
    http.expectOne('https://sports.example.org/athleticNews/TarnwickAthletics?v=').flush(answer);
    expect(await news).toEqual(answer);
  });

  it('reads the record on every call', async () => {
    const service = TestBed.inject(NewsService);
    storeRecord({ newsType: 'athleticNews' });
    const first = service.getNews();
    await settle();
    http.expectOne('https://sports.example.org/athleticNews/TarnwickAthletics?v=').flush({});
    await first;
    // Same service instance, new record: a news type remembered from the first call would ask for
    // athleticNews again and fail the next expectation.
    storeRecord({ newsType: 'districtNews' });
    const second = service.getNews();
    await settle();
    http.expectOne('https://sports.example.org/districtNews/TarnwickAthletics?v=').flush({});
    await second;
  });

  it('fails with the request’s error', async () => {
    storeRecord({ newsType: 'athleticNews' });
    const news = TestBed.inject(NewsService).getNews();
    await settle();
    http.expectOne(() => true).flush('down', { status: 503, statusText: 'Unavailable' });
    await expect(news).rejects.toMatchObject({ status: 503 });
  });

  // A missing, an empty and a non-text news type; the cast lets the number past the type check.
  it.each([[{}], [{ newsType: '' }], [{ newsType: 7 as unknown as string }]])(
    'fails without a request for the record %j',
    async (record) => {
      storeRecord(record);
      await expect(TestBed.inject(NewsService).getNews()).rejects.toThrow();
      // Checked after the rejection, so a request sent before the failure would still be caught.
      http.expectNone(() => true);
    },
  );
  it('fails without a request when the stored record is not JSON', async () => {
    // Written straight into the storage because the text lacks its closing brace. Its news type is
    // still legible, yet must not be used.
    (TestBed.inject(KeyValueStorage) as FakeKeyValueStorage).data.set(
      'appData',
      '{"newsType":"athleticNews","weatherForecastURL":"https://w.example.org/?a=1"',
    );
    await expect(TestBed.inject(NewsService).getNews()).rejects.toThrow();
    http.expectNone(() => true);
  });
});
