import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_DATA_KEY, AppData } from '../../contract/app-data';
import { DEPLOYMENT_SETTINGS, DeploymentSettings } from '../core/settings';
import { KeyValueStorage } from '../platform/ports';
import { FakeKeyValueStorage, providePlatformFakes } from '../platform/testing';

/** A build whose every service has an origin of its own, so an address shows which base it used. */
export const TEST_SETTINGS: DeploymentSettings = {
  appName: 'TarnwickAthletics',
  appId: 'org.tarnwick.athletics',
  appVersion: '2.3.1',
  appsApiBase: 'https://apps.example.org',
  adsApiBase: 'https://ads.example.org',
  schoolApiBase: 'https://school.example.org',
  feedApiBase: 'https://feed.example.org',
  sportsApiBase: 'https://sports.example.org',
  googleBridgeApiBase: 'https://bridge.example.org',
  shareLinkEmailBase: 'https://mail.example.org',
  shareLinkSmsBase: 'https://sms.example.org',
  supportEmailAddress: 'support@example.org',
};

/** Configures TestBed with the HTTP test back end, platform fakes and `settings`; yields the back end. */
export function setUpServiceTests(settings: DeploymentSettings = TEST_SETTINGS): HttpTestingController {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      providePlatformFakes(),
      { provide: DEPLOYMENT_SETTINGS, useValue: settings },
    ],
  });
  return TestBed.inject(HttpTestingController);
}

/** Puts a configuration record into the fake device storage, as the store would have. */
export function storeRecord(record: AppData): void {
  (TestBed.inject(KeyValueStorage) as FakeKeyValueStorage).data.set(APP_DATA_KEY, JSON.stringify(record));
}

/** Lets pending promise callbacks and zero-delay timers run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
