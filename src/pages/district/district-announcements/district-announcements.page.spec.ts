/*
 * Tests when the announcements screen shows its school prompt, its title and the document. The
 * stored pick, the popover's result and the announcement answers are all controlled from here, and
 * each requested document stays open until the test answers it, so the state in between can be
 * checked. The usual path is to enter the page, let pending steps settle, check, then answer the
 * request and check again.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { Observable, Subject } from 'rxjs';
import { DEPLOYMENT_SETTINGS } from '../../../core/settings';
import { KeyValueStorage } from '../../../platform/ports';
import { FakeKeyValueStorage, providePlatformFakes } from '../../../platform/testing';
import { AdService } from '../../../services/ad.service';
import { TEST_SETTINGS, settle, storeRecord } from '../../../services/testing';
import { Announcement, AnnouncementService } from './announcement.service';
import { DistrictAnnouncementsPage } from './district-announcements.page';

/** What the screen shows, read from its state. */
interface Shown {
  userSchoolSelected(): string | null;
  choice: { showPrompt(): boolean };
  announcement(): string | undefined;
  schoolName(): string;
  showSchoolTitle(): boolean;
}

describe('DistrictAnnouncementsPage', () => {
  let storage: FakeKeyValueStorage;
  // Requests in the order they were made, each with the subject through which a test answers or
  // fails it.
  let documents: { id: string; answer: Subject<Announcement> }[];
  // What the popover hands back when it closes; undefined stands for closing it without a pick.
  let pickerResult: unknown;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The screen runs its entry once the frame that shows it has been drawn: here that frame comes at once.
    vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => {
      // Called synchronously, so the entry does not depend on a real frame being drawn.
      frame(0);
      return 0;
    });
    documents = [];
    pickerResult = undefined;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        providePlatformFakes(),
        { provide: DEPLOYMENT_SETTINGS, useValue: TEST_SETTINGS },
        { provide: AdService, useValue: { getAd: vi.fn().mockResolvedValue([]) } },
        {
          provide: PopoverController,
          useValue: { create: async () => ({ present: async () => undefined, onDidDismiss: async () => ({ data: pickerResult }) }) },
        },
        {
          provide: AnnouncementService,
          useValue: {
            // A new subject for each call keeps repeated requests for the same school apart.
            // Nothing is emitted here, so a load hangs until the test acts.
            getAnnouncement: (id: string): Observable<Announcement> => {
              const answer = new Subject<Announcement>();
              documents.push({ id, answer });
              return answer;
            },
          },
        },
      ],
    });
    storage = TestBed.inject(KeyValueStorage) as FakeKeyValueStorage;
    // Two schools with different document ids, so that the id requested shows which school was
    // looked up.
    storeRecord({
      sites: [
        { name: 'Valley High', googleDocsAnnounceId: 'doc-vh' },
        { name: 'North Elementary', googleDocsAnnounceId: 'doc-ne' },
      ],
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  function enteredPage(): { page: DistrictAnnouncementsPage; shown: Shown } {
    // The page calls inject() in its field initialisers, which works only inside an injection
    // context.
    const page = TestBed.runInInjectionContext(() => new DistrictAnnouncementsPage());
    page.ionViewWillEnter();
    // The members under test are protected, so the cast goes through unknown to reach them.
    return { page, shown: page as unknown as Shown };
  }

  it.each([
    ['arrives', true],
    ['fails', false],
  ])('a school picked on another screen: the prompt stays until its document %s', async (_name, arrives) => {
    const { page, shown } = enteredPage();
    await settle();
    // With no stored pick the load stops before any request: prompt on, title off.
    expect(shown.choice.showPrompt()).toBe(true);
    expect(shown.showSchoolTitle()).toBe(false);
    expect(documents).toEqual([]);

    // Written straight to storage, past the page, as another screen would do it; the page notices
    // on its next entry.
    storage.data.set('districtActiveSchool', 'North Elementary');
    page.ionViewWillEnter();
    await settle();
    expect(shown.userSchoolSelected()).toBe('North Elementary');
    expect(documents.map((request) => request.id)).toEqual(['doc-ne']);
    // The pick is known and its document requested, yet the prompt is still up, because only an
    // arrived document takes it down here.
    expect(shown.choice.showPrompt()).toBe(true);

    // A single value is enough; the subject never completes, so the load must not wait for
    // completion.
    if (arrives) documents[0].answer.next({ main: '<p>North news</p>' });
    else documents[0].answer.error(new Error('unreachable'));
    await settle();
    expect(shown.choice.showPrompt()).toBe(!arrives);
    expect(shown.showSchoolTitle()).toBe(arrives);
    // On failure the load returns without touching the state, so the announcement keeps its
    // initial undefined.
    expect(shown.announcement()).toBe(arrives ? '<p>North news</p>' : undefined);
  });

  it('a school picked before: no prompt at any time, even when its document fails', async () => {
    storage.data.set('districtActiveSchool', 'Valley High');
    const { shown } = enteredPage();
    await settle();
    expect(documents.map((request) => request.id)).toEqual(['doc-vh']);
    // Checked while the request is still open: a stored pick means the load never turns the prompt
    // on.
    expect(shown.choice.showPrompt()).toBe(false);
    documents[0].answer.error(new Error('unreachable'));
    await settle();
    expect(shown.choice.showPrompt()).toBe(false);
    expect(shown.userSchoolSelected()).toBe('Valley High');
    // The caption comes from the stored pick, but the title is set only together with a document,
    // so it stays off.
    expect(shown.showSchoolTitle()).toBe(false);
  });

  it('a pick is stored and hides the prompt at once; the caption follows; picked or not, the document loads again', async () => {
    const { page, shown } = enteredPage();
    await settle();
    expect(shown.choice.showPrompt()).toBe(true);

    pickerResult = { schoolName: 'Valley High' };
    // Not awaited yet: the promise resolves only after the document has been answered, which
    // happens further down.
    const picked = page.presentPopover(new Event('click'));
    await settle();
    expect(storage.data.get('districtActiveSchool')).toBe('Valley High');
    // The document is still unanswered here, so it is the pick itself that hides the prompt,
    // unlike a pick made on another screen.
    expect(shown.choice.showPrompt()).toBe(false);
    expect(shown.userSchoolSelected()).toBe('Valley High');
    documents[0].answer.next({ main: '<p>Valley news</p>' });
    await picked;
    expect([shown.schoolName(), shown.showSchoolTitle(), shown.announcement()]).toEqual(['Valley High', true, '<p>Valley news</p>']);

    // The second popover closes without a pick, so the school stored before is loaded again.
    pickerResult = undefined;
    const dismissed = page.presentPopover(new Event('click'));
    await settle();
    documents[1].answer.error(new Error('unreachable'));
    await dismissed;
    // The same id twice shows that the reload happens even though the school did not change.
    expect(documents.map((request) => request.id)).toEqual(['doc-vh', 'doc-vh']);
    // The failed reload leaves title and text of the first document standing.
    expect([shown.schoolName(), shown.showSchoolTitle(), shown.announcement()]).toEqual(['Valley High', true, '<p>Valley news</p>']);
    expect(shown.choice.showPrompt()).toBe(false);
  });
});
