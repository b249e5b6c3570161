/*
 * Tests the lists loaded per school and the choice of a school. `SchoolLists` gets an id reader
 * and a loader, and its cases control when a load answers to show that requests go in turn and
 * that old lists stay until replaced. `SchoolChoice` is built over fake storage and a fake popover
 * controller: the tests show it the sites, after a read of the stored name where that matters, and
 * check the prompt, the picked name and the hide flags.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import type { Site } from '../../../contract/app-data';
import { DEPLOYMENT_SETTINGS } from '../../core/settings';
import { KeyValueStorage } from '../../platform/ports';
import { FakeKeyValueStorage, providePlatformFakes } from '../../platform/testing';
import { TEST_SETTINGS } from '../../services/testing';
import { SchoolChoice, type SchoolChoiceOptions, SchoolLists } from './school-choice';

/**
 * Leaves the `calendarId` key out entirely when no id is given, which makes `idOf` yield undefined
 * and the school one without a list.
 */
const school = (name: string, id?: string): Site => ({ name, ...(id ? { calendarId: id } : {}) });
const idOf = (site: Site) => (typeof site['calendarId'] === 'string' ? site['calendarId'] : undefined);

describe('SchoolLists', () => {
  it('loads each school with a list in turn, leaving the others without one', async () => {
    const asked: string[] = [];
    // The comma expression records the id, then returns the list, so `asked` keeps the order of
    // the requests.
    const lists = new SchoolLists<string[]>(idOf, async (id) => (asked.push(id), [`${id} 1`]));
    expect(await lists.fill([school('A', 'a'), school('B'), school('C', 'c')])).toBe(true);
    expect(asked).toEqual(['a', 'c']);
    expect(lists.lists()).toEqual([['a 1'], undefined, ['c 1']]);
  });

  it('keeps a school’s earlier list, wherever it moved, until its new answer arrives', async () => {
    // The loader calls through this variable, so replacing it changes the next fill of the same
    // `SchoolLists`, whose earlier lists are kept.
    let answer = (id: string) => Promise.resolve([`${id} old`]);
    const lists = new SchoolLists<string[]>(idOf, (id) => answer(id));
    await lists.fill([school('A', 'a'), school('C', 'c')]);

    const pending: ((list: string[]) => void)[] = [];
    answer = () => new Promise((resolve) => pending.push(resolve));
    const filled = lists.fill([school('N', 'n'), school('C', 'c'), school('A', 'a')]);
    await Promise.resolve();
    // C stays at index 1, while A moved from 0 to 2: its list follows the school, not the
    // position.
    expect(lists.lists()).toEqual([undefined, ['c old'], ['a old']]);

    pending[0](['n new']);
    // A timer turn lets the waiting promises finish, so the next request has been made and its
    // resolver is in `pending` before it is called.
    await new Promise((done) => setTimeout(done));
    expect(lists.lists()).toEqual([['n new'], ['c old'], ['a old']]);
    pending[1](['c new']);
    await new Promise((done) => setTimeout(done));
    pending[2](['a new']);
    expect(await filled).toBe(true);
    expect(lists.lists()).toEqual([['n new'], ['c new'], ['a new']]);
  });

  it('stops at a failed request and yields false, keeping what arrived', async () => {
    const lists = new SchoolLists<string[]>(idOf, async (id) => {
      if (id === 'b') throw new Error('unreachable');
      return [id];
    });
    expect(await lists.fill([school('A', 'a'), school('B', 'b'), school('C', 'c')])).toBe(false);
    // B's error ends the run: A's list stays, and C remains undefined although its loader would
    // have answered.
    expect(lists.lists()).toEqual([['a'], undefined, undefined]);
  });
});

describe('SchoolChoice', () => {
  const SITES: Site[] = [{ name: 'Valley High' }, { name: 'North Elementary' }];
  let storage: FakeKeyValueStorage;
  let pickerResult: unknown;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    pickerResult = undefined;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        providePlatformFakes(),
        { provide: DEPLOYMENT_SETTINGS, useValue: TEST_SETTINGS },
        {
          provide: PopoverController,
          useValue: {
            // Reads `pickerResult` at dismissal, so a test can change the outcome between two
            // picks.
            create: async () => ({ present: async () => undefined, onDidDismiss: async () => ({ data: pickerResult }) }),
          },
        },
      ],
    });
    storage = TestBed.inject(KeyValueStorage) as FakeKeyValueStorage;
  });

  afterEach(() => vi.restoreAllMocks());

  const choiceWith = (options?: SchoolChoiceOptions) => TestBed.runInInjectionContext(() => new SchoolChoice(options));

  it.each<[string, SchoolChoiceOptions | undefined, string | undefined, boolean]>([
    ['by default, nothing picked', undefined, undefined, true],
    ['by default, a school picked', undefined, 'Valley High', false],
    ['until picked, nothing picked', { prompt: 'untilPicked' }, undefined, true],
    ['by the screen, nothing picked', { prompt: 'byScreen' }, undefined, false],
  ])('%s: a new school list shows the prompt: %s', async (_name, options, stored, prompt) => {
    // The name has to be in storage before `read()`, and the read comes before `show`, whose
    // default prompt depends on whether a school is picked.
    if (stored) storage.data.set('districtActiveSchool', stored);
    const choice = choiceWith(options);
    await choice.read();
    choice.show(SITES);
    expect(choice.showPrompt()).toBe(prompt);
    expect(choice.schools()).toEqual(SITES);
  });

  it('leaves a prompt the screen set as it is when a new school list comes, and lets the screen hide it', async () => {
    const choice = choiceWith({ prompt: 'byScreen' });
    choice.setPrompt(true);
    // By default a stored pick would give no prompt; here it must not override the value the
    // screen set.
    storage.data.set('districtActiveSchool', 'Valley High');
    await choice.read();
    choice.show(SITES);
    expect(choice.showPrompt()).toBe(true);
    choice.setPrompt(false);
    expect(choice.showPrompt()).toBe(false);
  });

  it.each<[string, SchoolChoiceOptions | undefined]>([
    ['by default', undefined],
    ['with the prompt set by the screen', { prompt: 'byScreen' }],
  ])('%s, a pick is stored, named and hides the prompt; a dismissal changes nothing', async (_name, options) => {
    const choice = choiceWith(options);
    choice.show(SITES);
    // Turned on first so that the dismissal can be seen to leave it and the pick to clear it.
    choice.setPrompt(true);

    expect(await choice.pick(new Event('click'))).toBeUndefined();
    expect(storage.data.has('districtActiveSchool')).toBe(false);
    expect(choice.showPrompt()).toBe(true);
    expect(choice.picked()).toBeNull();

    pickerResult = { schoolName: 'North Elementary' };
    expect(await choice.pick(new Event('click'))).toBe('North Elementary');
    expect(storage.data.get('districtActiveSchool')).toBe('North Elementary');
    expect(choice.picked()).toBe('North Elementary');
    expect(choice.showPrompt()).toBe(false);
    // The sites already shown are marked anew by the pick: Valley High is hidden and North
    // Elementary shows.
    expect(choice.schools().map((site) => site.hide)).toEqual([true, false]);
  });
});
