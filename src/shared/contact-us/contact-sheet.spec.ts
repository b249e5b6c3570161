/*
 * Checks the contact sheet from its address helpers up to the actions of its component. The helper
 * tables feed sites with missing parts to pure functions. The component tests store a record
 * first, build the class without rendering its template, wait for its read to finish, and then
 * call its actions and look at what the platform fakes recorded. The fakes are fetched from the
 * same TestBed injector the component used, so both sides see one instance.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { DEPLOYMENT_SETTINGS } from '../../core/settings';
import { Dialler, EmailComposer, MapNavigator } from '../../platform/ports';
import { FakeDialler, FakeEmailComposer, FakeMapNavigator, providePlatformFakes } from '../../platform/testing';
import { TEST_SETTINGS, settle, storeRecord } from '../../services/testing';
import { addressLines, mapDestination } from './contact-sheet';
import { ContactUsModalComponent } from './contact-us-modal.component';

const SITE = { name: 'Tarnwick High School', streetAddress: '100 Main St', city: 'Tarnwick', state: 'OH', zip: '44101' };

describe('mapDestination', () => {
  // The numeric postal code is cast past the type, because a stored record may hold one; it is
  // neither undefined nor an empty string, so it stays in the joined text.
  it.each([
    [SITE, '100 Main St Tarnwick OH 44101'],
    [{ ...SITE, streetAddress: undefined }, 'Tarnwick OH 44101'],
    [{ ...SITE, zip: 44101 as unknown as string }, '100 Main St Tarnwick OH 44101'],
    [{ name: 'Annex' }, ''],
    [undefined, ''],
  ])('%j → %j', (site, destination) => expect(mapDestination(site)).toBe(destination));
});

describe('addressLines', () => {
  // With city and state but no zip, the third line is first built as "Tarnwick, OH " and loses its
  // trailing space. With none of the three it stays empty instead of showing a lone comma.
  it.each([
    [SITE, ['Tarnwick High School', '100 Main St', 'Tarnwick, OH 44101']],
    [{ name: 'Annex', city: 'Tarnwick', state: 'OH' }, ['Annex', '', 'Tarnwick, OH']],
    [{ name: 'Annex' }, ['Annex', '', '']],
    [undefined, ['', '', '']],
  ])('%j → %j', (site, lines) => expect(addressLines(site)).toEqual(lines));
});

describe('ContactUsModalComponent', () => {
  let sheet: ContactUsModalComponent;

  beforeEach(async () => {
    // Silences the log and lets the map test assert on it; afterEach restores the real one.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        providePlatformFakes(),
        { provide: DEPLOYMENT_SETTINGS, useValue: TEST_SETTINGS },
        { provide: ModalController, useValue: { dismiss: vi.fn() } },
      ],
    });
    // The record has to be stored before the component is built, since the constructor starts the
    // read.
    storeRecord({ appNameFriendly: 'Tarnwick Athletics', sites: [SITE] });
    // The class calls inject() in its field initialisers, so it can only be constructed inside an
    // injection context.
    sheet = TestBed.runInInjectionContext(() => new ContactUsModalComponent());
    await settle();
  });

  afterEach(() => vi.restoreAllMocks());

  it('keeps the record it read and its sites list as they are', () => {
    expect(sheet.appData()?.appNameFriendly).toBe('Tarnwick Athletics');
    expect(sheet.schools()).toEqual([SITE]);
  });

  it.each(['(555) 867-5309', '555 867 5309', '+1.555.867.5309 ext 2'])('hands %j to the dialler exactly as stored', async (number) => {
    await sheet.call(number);
    expect((TestBed.inject(Dialler) as FakeDialler).called).toEqual([number]);
  });

  it('opens the composer with the prepared package unchanged', async () => {
    await sheet.email(' ad@tarnwick.example ');
    const [message] = (TestBed.inject(EmailComposer) as FakeEmailComposer).opened;
    expect(message.to).toBe('ad@tarnwick.example');
    expect(message.subject).toBe('[TarnwickAthletics] V2.3.1');
    expect(message.isHtml).toBe(true);
    expect(message.body).toMatch(/^Please enter your question/);
  });

  it('opens no composer without an address', async () => {
    // Unlike call(), email() has no check of its own for an empty address, so this outcome rests
    // on the services it calls.
    await sheet.email('');
    expect((TestBed.inject(EmailComposer) as FakeEmailComposer).opened).toEqual([]);
  });

  it('logs whether the navigator accepted the destination', async () => {
    const navigator = TestBed.inject(MapNavigator) as FakeMapNavigator;
    await sheet.map('100 Main St Tarnwick OH 44101');
    expect(navigator.destinations).toEqual(['100 Main St Tarnwick OH 44101']);
    expect(console.log).toHaveBeenCalledWith('Launched navigator');

    const refusal = new Error('no maps');
    // Replaces the method on the instance the component already holds, so the second map() meets
    // the rejection; it catches and logs the error, and the await still resolves.
    vi.spyOn(navigator, 'navigate').mockRejectedValue(refusal);
    await sheet.map('x');
    expect(console.log).toHaveBeenCalledWith('Error launching navigator', refusal);
  });
});
