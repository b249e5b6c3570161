/*
 * Tests the offline line at three levels: the wording of the saved time, the choice of a note from
 * a screen's request outcomes, and the rendered component. The component tests record outcomes in
 * OfflineScreensService and read the effect from the page, so that service is the state the test
 * and the component share. The last group wraps the note in a small page and counts how often a
 * reconnect of the fake network enters it again.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter } from '@angular/router';
import { noteFor, OfflineScreensService, RequestOutcome } from '../../services/offline-screens.service';
import { OfflineNoteComponent } from './offline-note.component';
import { NOTHING_KEPT, savedLine } from './saved-line';
import { NetworkStatus } from '../../platform/network-status';
import { FakeNetworkStatus, providePlatformFakes } from '../../platform/testing';

/**
 * The parts are local time and the month counts from 0, so (2026, 11, 25, 16, 5) is December 25,
 * 4:05 pm, in whatever time zone the tests run.
 */
const at = (...parts: [number, number, number, number, number]) => new Date(...parts).getTime();
const NOW = new Date(2026, 11, 25, 9, 30);

describe('savedLine', () => {
  // The calendar day decides, not the hours gone by: 11:59 pm on December 24 is less than ten
  // hours before NOW and still carries its date, while 4:05 pm on the 25th, later than NOW, counts
  // as today.
  it.each([
    ['this afternoon', at(2026, 11, 25, 16, 5), 'Offline · saved 4:05 pm'],
    ['just after midnight', at(2026, 11, 25, 0, 1), 'Offline · saved 12:01 am'],
    ['on an earlier day', at(2026, 11, 22, 16, 5), 'Offline · saved Tue Dec 22, 4:05 pm'],
    ['yesterday, late', at(2026, 11, 24, 23, 59), 'Offline · saved Thu Dec 24, 11:59 pm'],
    ['in an earlier year', at(2025, 8, 5, 7, 0), 'Offline · saved Fri Sep 5 2025, 7:00 am'],
  ])('%s', (_, receivedAt, line) => expect(savedLine(receivedAt, NOW)).toBe(line));
});

describe('noteFor', () => {
  const fresh: RequestOutcome = { kind: 'fresh' };
  const missing: RequestOutcome = { kind: 'missing' };
  const kept = (receivedAt: number): RequestOutcome => ({ kind: 'kept', receivedAt });
  // One kept answer is enough for a saved note, even beside fresh and missing ones, and the
  // smallest time wins (100, not 300). The nothing-kept note needs at least one request and no
  // answer to any of them.
  it.each<[string, RequestOutcome[], ReturnType<typeof noteFor>]>([
    ['no requests', [], undefined],
    ['all fresh', [fresh, fresh], undefined],
    ['kept answers: the oldest one names the time', [kept(300), fresh, kept(100), missing], { kind: 'saved', receivedAt: 100 }],
    ['nothing answered at all', [missing, missing], { kind: 'nothing-kept' }],
    ['part fresh, part missing: the screen is not blank', [fresh, missing], undefined],
  ])('%s', (_, outcomes, note) => expect(noteFor(outcomes)).toEqual(note));
});

describe('OfflineNoteComponent', () => {
  // Must equal the address screenOf builds from the route segments below (app, tabs, calendar):
  // the note finds only what is recorded under its own screen.
  const SCREEN = '/app/tabs/calendar';

  async function render() {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: { pathFromRoot: [{ url: [] }, { url: [{ path: 'app' }, { path: 'tabs' }] }, { url: [{ path: 'calendar' }] }] },
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(OfflineNoteComponent);
    await fixture.whenStable();
    // Recording an outcome changes only the service's state; the wait lets the OnPush component
    // render before its text is read.
    const text = async () => {
      await fixture.whenStable();
      return (fixture.nativeElement as HTMLElement).textContent?.trim() ?? '';
    };
    return { screens: TestBed.inject(OfflineScreensService), text, host: fixture.nativeElement as HTMLElement };
  }

  it('says when the kept content was received, and goes away with a fresh answer', async () => {
    const { screens, text, host } = await render();
    expect(await text()).toBe('');
    expect(host.getAttribute('role')).toBe('status');

    // Today by the real clock, because the component compares with its own new Date(); a fixed
    // date would add a day to the expected line.
    const fourOFive = new Date();
    fourOFive.setHours(16, 5, 0, 0);
    screens.record(SCREEN, '/s/athletics/?s=App', { kind: 'kept', receivedAt: fourOFive.getTime() });
    expect(await text()).toBe('Offline · saved 4:05 pm');

    // A kept answer beside a fresh one would still give a saved note, so the line goes only
    // because this outcome replaces the one recorded for the same request.
    screens.record(SCREEN, '/s/athletics/?s=App', { kind: 'fresh' });
    expect(await text()).toBe('');
  });

  it('tells of nothing kept, only for its own screen', async () => {
    const { screens, text } = await render();
    screens.record('/app/tabs/home', '/viewtodayalerts/App?v=', { kind: 'missing' });
    expect(await text()).toBe('');
    screens.record(SCREEN, '/s/athletics/?s=App', { kind: 'missing' });
    expect(await text()).toBe(NOTHING_KEPT);
    expect(NOTHING_KEPT).toBe("You're offline. This screen will fill in when you're back online.");
  });
});

describe('OfflineNoteComponent when the network comes back', () => {
  // Plays the page element that the note looks for among its ancestors: it carries the ion-page
  // class, and its listener counts the enter events dispatched on it.
  @Component({
    imports: [OfflineNoteComponent],
    template: `<div class="ion-page" [class.ion-page-hidden]="hidden()" (ionViewWillEnter)="entries.set(entries() + 1)">
      <app-offline-note />
    </div>`,
  })
  class Screen {
    readonly hidden = signal(false);
    readonly entries = signal(0);
  }

  async function render() {
    TestBed.configureTestingModule({ providers: [provideRouter([]), providePlatformFakes()] });
    const screens = TestBed.inject(OfflineScreensService);
    const network = TestBed.inject(NetworkStatus) as FakeNetworkStatus;
    const fixture = TestBed.createComponent(Screen);
    await fixture.whenStable();
    // Outcomes are recorded under this address, which has to match the one the note takes from its
    // route; otherwise its text stays empty and a reconnect does nothing.
    return { screens, network, fixture, screen: screens.currentScreen() };
  }

  it.each<[string, RequestOutcome | undefined, boolean, number]>([
    ['kept content in view: entered again', { kind: 'kept', receivedAt: 1 }, false, 1],
    ['the offline sentence in view: entered again', { kind: 'missing' }, false, 1],
    ['fresh content: left alone', { kind: 'fresh' }, false, 0],
    ['no requests yet: left alone', undefined, false, 0],
    ['a hidden screen of another tab: entered when it is entered next', { kind: 'missing' }, true, 0],
  ])('%s', async (_, outcome, hidden, entries) => {
    const { screens, network, fixture, screen } = await render();
    if (outcome) screens.record(screen, '/viewalerts/App?v=', outcome);
    fixture.componentInstance.hidden.set(hidden);
    await fixture.whenStable();
    // The enter event is dispatched within this call, so the count can be read without waiting.
    network.reconnect();
    expect(fixture.componentInstance.entries()).toBe(entries);
  });

  it('stops listening when the screen goes', async () => {
    const { network, fixture } = await render();
    // The one listener is the note's; destroying the fixture runs the stop function it registered
    // with DestroyRef.
    expect(network.listening).toBe(1);
    fixture.destroy();
    expect(network.listening).toBe(0);
  });
});
