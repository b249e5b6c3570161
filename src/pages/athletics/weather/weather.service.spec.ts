/*
 * Tests how the weather service builds its request from the stored record, and when it refuses to
 * send one. Each test stores a record first and then calls the service, with Angular's HTTP
 * testing controller standing in for the network.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { KeyValueStorage } from '../../../platform/ports';
import { FakeKeyValueStorage } from '../../../platform/testing';
import { settle, setUpServiceTests, storeRecord } from '../../../services/testing';
import { WeatherService } from './weather.service';

describe('WeatherService', () => {
  let http: HttpTestingController;

  beforeEach(() => (http = setUpServiceTests()));
  // Fails a test that leaves a request nobody expected.
  afterEach(() => http.verify());

  it('adds the record’s own identifier and "?v=" to the record’s forecast address', async () => {
    storeRecord({ appName: 'TarnwickHS', weatherForecastURL: 'https://weather.example.org/forecast?zip=12345' });
    const forecast = TestBed.inject(WeatherService).getForecast();
    // The service awaits the record before it sends anything, so the request can be found only
    // after the pending steps have run.
    await settle();
    // The stored address already has a query, so the identifier follows with "&", and "?v=" is
    // plain text at the end.
    const request = http.expectOne('https://weather.example.org/forecast?zip=12345&app=TarnwickHS?v=');
    // The query is part of the address text itself; nothing is handed over as separate request
    // parameters.
    expect(request.request.params.keys()).toEqual([]);
    request.flush({ forecast: '<p>Sunny</p>' });
    expect(await forecast).toEqual({ forecast: '<p>Sunny</p>' });
  });

  it('fails with the request’s error', async () => {
    storeRecord({ appName: 'TarnwickHS', weatherForecastURL: 'https://weather.example.org/forecast?zip=12345' });
    const forecast = TestBed.inject(WeatherService).getForecast();
    await settle();
    // Angular reports a network-level error with status 0, which the next line checks.
    http.expectOne(() => true).error(new ProgressEvent('error'));
    await expect(forecast).rejects.toMatchObject({ status: 0 });
  });

  // The first record has no forecast address, the second only a blank one; both must be refused.
  it.each([[{ appName: 'TarnwickHS' }], [{ weatherForecastURL: ' ' }]])('fails without a request for the record %j', async (record) => {
    storeRecord(record);
    await expect(TestBed.inject(WeatherService).getForecast()).rejects.toThrow();
    http.expectNone(() => true);
  });

  it('fails without a request when the stored record is not JSON', async () => {
    // The closing brace is left out, so the text cannot be parsed although it contains an address.
    (TestBed.inject(KeyValueStorage) as FakeKeyValueStorage).data.set(
      'appData',
      '{"newsType":"athleticNews","weatherForecastURL":"https://w.example.org/?a=1"',
    );
    await expect(TestBed.inject(WeatherService).getForecast()).rejects.toThrow();
    http.expectNone(() => true);
  });
});
