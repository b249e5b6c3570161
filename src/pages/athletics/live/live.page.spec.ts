/*
 * Runs LivePage against a stored record and fake browsers, and checks where each button's address
 * ends up. The page is created as a plain object in an injection context, without its template, so
 * the tests call its methods directly.
 */
import type { MockInstance } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { Browsers } from '../../../platform/ports';
import { FakeBrowsers } from '../../../platform/testing';
import { settle, setUpServiceTests, storeRecord } from '../../../services/testing';
import { LivePage } from './live.page';

describe('LivePage', () => {
  let log: MockInstance<typeof console.log>;

  beforeEach(() => {
    // Silences console output; afterEach restores it.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    setUpServiceTests();
  });

  afterEach(() => log.mockRestore());

  it('reads each button’s browser switch on its own', async () => {
    // The live events switch is left out, so that button must use the in-app browser even though
    // the tickets switch is on.
    storeRecord({ ticketsURL: 'https://tickets.example.org', ticketsURLUseSystemBrowser: true, liveEventsURL: 'https://live.example.org' });
    const live = TestBed.runInInjectionContext(() => new LivePage());
    // The constructor starts reading the record without awaiting it; settling lets that read
    // finish before the taps.
    await settle();
    await live.gotoTickets();
    await live.gotoLiveEvents();
    const browsers = TestBed.inject(Browsers) as FakeBrowsers;
    expect(browsers.system).toEqual(['https://tickets.example.org']);
    expect(browsers.inApp).toEqual(['https://live.example.org']);
  });

  it('does nothing until the record has been read', async () => {
    storeRecord({ ticketsURL: 'https://tickets.example.org', liveEventsURL: 'https://live.example.org' });
    // Without settling, the record signal is still undefined when both buttons are tapped.
    const live = TestBed.runInInjectionContext(() => new LivePage());
    const present = vi.spyOn(live, 'presentAlert');
    await Promise.all([live.gotoTickets(), live.gotoLiveEvents()]);
    const browsers = TestBed.inject(Browsers) as FakeBrowsers;
    expect([...browsers.system, ...browsers.inApp]).toEqual([]);
    // An unread record must stay silent, whereas a record that was read but lacks an address
    // brings up the alert.
    expect(present).not.toHaveBeenCalled();
  });
});
