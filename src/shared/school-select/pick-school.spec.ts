/*
 * Covers the school picker and the two lookups that take a picked name. `pickSchool` runs against
 * a fake popover controller that records the options it is given and dismisses at once with a
 * chosen value, so both the request and the reading of the answer can be checked. The lookups
 * share one rule, exact name equality with the first match winning, and the site lists repeat
 * `Valley High` to show it.
 */
import type { PopoverController } from '@ionic/angular/popover-controller';
import { SchoolsPopoverPage } from '../schools-popover/schools-popover.page';
import { type Site, decodeAppData } from '../../../contract/app-data';
import { findPickedSite, markPicked, pickSchool } from './pick-school';

function fakePopovers(result: unknown) {
  const created: unknown[] = [];
  const controller = {
    create: async (options: unknown) => {
      // Recorded so that a test can compare the whole options object; presenting does nothing and
      // dismissal yields `result` straight away.
      created.push(options);
      return { present: async () => undefined, onDidDismiss: async () => ({ data: result }) };
    },
  } as unknown as Pick<PopoverController, 'create'>;
  return { controller, created };
}

describe('pickSchool', () => {
  it('opens the picker translucent at the tap, as a named dialog, with its style class and the administration choice', async () => {
    const { controller, created } = fakePopovers(undefined);
    const event = new Event('click');
    await pickSchool(controller, event, true);
    expect(created).toEqual([
      {
        component: SchoolsPopoverPage,
        cssClass: 'popover_class',
        event,
        translucent: true,
        componentProps: { showAdministration: true },
        htmlAttributes: { role: 'dialog', 'aria-label': 'Schools' },
      },
    ]);
  });

  // The empty object and the number 5 get past the optional chaining and are turned into undefined
  // by the text check.
  it.each<[string, unknown, string | undefined]>([
    ['a pick', { schoolName: 'Valley High' }, 'Valley High'],
    ['a dismissal', undefined, undefined],
    ['a result without a name', {}, undefined],
    ['a name that is not text', { schoolName: 5 }, undefined],
  ])('%s yields %j', async (_, result, expected) => {
    expect(await pickSchool(fakePopovers(result).controller, new Event('click'))).toBe(expected);
  });
});

describe('findPickedSite', () => {
  // Equal names with different short names show which entry was found: VH1 means the search
  // stopped at the first.
  const sites = [{ name: 'Valley High', shortName: 'VH1' }, null, { name: 'valley high' }, { name: 'Valley High', shortName: 'VH2' }];
  it.each<[unknown, string | null | undefined, string | undefined]>([
    [sites, 'Valley High', 'VH1'],
    [sites, 'Valley', undefined],
    [sites, 'Valley High ', undefined],
    [sites, null, undefined],
    [sites, '', undefined],
    [undefined, 'Valley High', undefined],
    ['Valley High', 'Valley High', undefined],
  ])('in %j, %j is %j', (list, name, shortName) => {
    expect(findPickedSite(decodeAppData({ sites: list })?.sites, name)?.shortName).toBe(shortName);
  });
});

const sites: Site[] = [
  { name: 'Valley High', shortName: 'VH', sort: 2 },
  { name: 'North Elementary', shortName: 'NE', sort: 1 },
  { name: 'District Office', isAdministration: true, sort: 3 },
  { name: 'Valley High', shortName: 'VH2', sort: 4 },
];

describe('markPicked', () => {
  // `Valley High` stands at positions 0 and 3, but the first match alone has its hide flag
  // cleared, giving false, true, true, true.
  it.each<[string | null, (boolean | undefined)[]]>([
    ['Valley High', [false, true, true, true]],
    ['North Elementary', [true, false, true, true]],
    ['Nowhere', [true, true, true, true]],
    [null, [true, true, true, true]],
    ['', [true, true, true, true]],
  ])('picked %j: hide flags %j', (picked, flags) => {
    expect(markPicked(sites, picked).map((site) => site.hide)).toEqual(flags);
  });

  it('marks copies, never the sites given', () => {
    markPicked(sites, 'Valley High');
    // Looks for the key itself, so even a `hide: undefined` written to a given site would fail.
    expect(sites.every((site) => !('hide' in site))).toBe(true);
  });

  it.each([undefined, 'x', { name: 'Valley High' }])('sites %j: no sections', (value) =>
    expect(markPicked(decodeAppData({ sites: value })?.sites, 'Valley High')).toEqual([]),
  );
});
