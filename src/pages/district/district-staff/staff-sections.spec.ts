/*
 * Checks how a staff list becomes the sections of the directory, both built in one go and grouped
 * in slices with pauses between them. Raw answers are decoded first, `markPicked` decides which
 * school is visible, and the section functions match members to it by comparing `area` with
 * `shortName`. The last group covers `firstMembers`, which cuts finished sections to a number of
 * members.
 */
import type { Site } from '../../../../contract/app-data';
import type { StaffMember } from '../../../services/staff.service';
import { markPicked } from '../../../shared/school-select';
import { decodeStaff } from '../../../services/decoders';
import { orderBy } from '../../../shared/pipes';
import {
  STAFF_SLICE,
  StaffRow,
  StaffSection,
  buildStaffSections as sectionsOf,
  firstMembers,
  groupStaffInSlices,
  staffSections,
} from './staff-sections';

/**
 * Takes `unknown` so that the cases can pass malformed answers; decoding turns them into what the
 * section builder accepts.
 */
const buildStaffSections = (schools: Site[], staff: unknown) => sectionsOf(schools, decodeStaff(staff));

/**
 * The name Valley High occurs twice with different short names. Picking it must show the first one
 * only, so the expected members are those of "VH" and there is a single section.
 */
const sites: Site[] = [
  { name: 'Valley High', shortName: 'VH', sort: 2 },
  { name: 'North Elementary', shortName: 'NE', sort: 1 },
  { name: 'District Office', isAdministration: true, sort: 3 },
  { name: 'Valley High', shortName: 'VH2', sort: 4 },
];

/**
 * Deliberately out of order, with two members named "Al Brown" to exercise ties. The Front Office
 * entry has no area and so belongs to the site without a short name.
 */
const staff: StaffMember[] = [
  { lastName: 'Young', firstName: 'Ada', title: 'Teacher', area: 'VH', email: 'ay@x.org' },
  { lastName: 'Brown', firstName: 'Zoe', title: 'Coach', area: 'VH', email: '' },
  { lastName: 'Brown', firstName: 'Al', title: '', area: 'VH', email: 'ab@x.org' },
  { lastName: 'Chen', firstName: 'Li', title: 'Principal', area: 'NE', email: 'lc@x.org' },
  { lastName: 'Office', firstName: 'Front', title: 'Reception', email: 'fo@x.org' },
  { lastName: 'Brown', firstName: 'Al', title: 'Second', area: 'VH', email: 'ab2@x.org' },
];

describe('buildStaffSections', () => {
  const sectionOf = (picked: string, members: unknown = staff) => buildStaffSections(markPicked(sites, picked), members);

  it('lists the picked school by last then first name, equal names in the order received', () => {
    expect(sectionOf('Valley High')).toEqual([
      {
        name: 'Valley High',
        members: [
          { name: 'Brown, Al', title: '', email: 'ab@x.org', breakBeforeEmail: true },
          { name: 'Brown, Al', title: 'Second', email: 'ab2@x.org', breakBeforeEmail: true },
          { name: 'Brown, Zoe', title: 'Coach', email: '', breakBeforeEmail: true },
          { name: 'Young, Ada', title: 'Teacher', email: 'ay@x.org', breakBeforeEmail: true },
        ],
      },
    ]);
  });

  // The section count is 1 in every case: a picked school keeps its bar even when no member
  // matches or the answer is unusable.
  it.each<[string, string, unknown, string[]]>([
    ['a site without shortName gets exactly the members without an area', 'District Office', staff, ['Office, Front']],
    ['a school without staff shows its bar alone', 'North Elementary', staff.filter((m) => m.area !== 'NE'), []],
    ['a staff answer that is not a list shows no members', 'Valley High', { error: 'x' }, []],
    ['members of the wrong shape are skipped', 'North Elementary', [null, 3, staff[3]], ['Chen, Li']],
  ])('%s', (_, picked, members, names) => {
    const sections = sectionOf(picked, members);
    expect([sections.length, sections[0].name, sections[0].members.map((m) => m.name)]).toEqual([1, picked, names]);
  });

  // Either an area or a title that is not empty is enough for the break; an empty title counts as
  // none.
  it.each<[StaffMember, boolean]>([
    [{ lastName: 'A', area: 'X', title: '' }, true],
    [{ lastName: 'A', title: 'Nurse' }, true],
    [{ lastName: 'A', title: '' }, false],
    [{ lastName: 'A' }, false],
  ])('%j puts the address on its own line: %j', (member, breaks) => {
    // The site borrows the member's own area as its short name, so the member lands in this
    // section whether or not it has an area.
    const office = buildStaffSections(markPicked([{ name: 'S', shortName: member.area }], 'S'), [member]);
    expect(office[0].members[0].breakBeforeEmail).toBe(breaks);
  });

  // The number becomes "7" and the object an empty text, but the comma and space stay, which gives
  // "7, ".
  it('shows missing or odd name fields as empty text', () => {
    const [section] = buildStaffSections(markPicked([{ name: 'S' }], 'S'), [{ lastName: 7, firstName: { x: 1 }, email: null }]);
    expect(section.members[0]).toEqual({ name: '7, ', title: '', email: '', breakBeforeEmail: false });
  });

  it('shows no section while nothing is picked', () => expect(buildStaffSections(markPicked(sites, null), staff)).toEqual([]));
});

describe('groupStaffInSlices', () => {
  // Since 13 leaves 1 when divided by 4, the generated members take these areas in turn, a quarter
  // each. The undefined one stands for members without an area.
  const AREAS = ['VH', 'NE', undefined, '7'];
  // A district's staff in no order, with many equal names, so both the order and its ties are put to the test.
  const district = (count: number): StaffMember[] =>
    Array.from({ length: count }, (_, i) => ({
      lastName: `Lee${(i * 7919) % 97}`,
      firstName: i % 5 ? `Pat${(i * 31) % 13}` : undefined,
      title: i % 3 ? 'Teacher' : '',
      area: AREAS[(i * 13) % AREAS.length],
      email: `p${i}@school.example`,
    }));
  // One site per area above; District Office has no `shortName` and so collects the members whose
  // area is undefined.
  const schools: Site[] = [
    { name: 'Valley High', shortName: 'VH', sort: 1 },
    { name: 'North Elementary', shortName: 'NE', sort: 2 },
    { name: 'District Office', sort: 3 },
    { name: 'Seventh', shortName: '7', sort: 4 },
  ];
  // The directory's order stated directly: one school's members by area, last name, first name, ties as received.
  const expectedRows = (members: StaffMember[], area: string | undefined) =>
    orderBy(
      members.filter((member) => member.area === area),
      ['area', 'lastName', 'firstName'],
    ).map((member) => ({
      name: `${member.lastName ?? ''}, ${member.firstName ?? ''}`,
      title: member.title ?? '',
      email: member.email ?? '',
      breakBeforeEmail: !!member.area || !!member.title,
    }));
  // Replaces the pause between slices with a promise that is already resolved, so large lists run
  // without real delays.
  const noWait = () => Promise.resolve();

  // The largest case also contains full ties: members 0, 1940 and 3880 all have area "VH", last
  // name "Lee0" and no first name, so they must come out in the order received. The slice sizes
  // vary because the result must not depend on where a slice ends.
  it.each<[number, number]>([
    [6, 1],
    [300, 7],
    [1000, 64],
    [5000, STAFF_SLICE],
  ])('%i members in slices of %i: every school in the directory order', async (count, size) => {
    const members = district(count);
    const groups = await groupStaffInSlices(members, noWait, size);
    // The groups are built once and then serve every school, just as a new pick on the page needs
    // no regrouping.
    for (const school of schools) {
      const sections = staffSections(markPicked(schools, school.name), groups);
      expect(sections).toEqual([{ name: school.name, members: expectedRows(members, school.shortName) }]);
    }
  });

  it('gives the same sections as building them in one go', async () => {
    const members = district(2000);
    const groups = await groupStaffInSlices(members, noWait, 50);
    expect(staffSections(markPicked(schools, 'Seventh'), groups)).toEqual(sectionsOf(markPicked(schools, 'Seventh'), members));
  });

  // Work is measured by counting reads of `lastName`, not by time, so the result does not depend
  // on the speed of the machine.
  it('pauses often, so that no slice holds more than a small share of the work', async () => {
    let reads = 0;
    const members = district(5000).map((member) => {
      // Taken from the plain member beforehand, so preparing the list adds nothing to the count.
      const lastName = member.lastName;
      return Object.defineProperty({ ...member }, 'lastName', { get: () => (reads++, lastName), enumerable: true }) as StaffMember;
    });
    const slices: number[] = [];
    let since = 0;
    // The pause callback runs between slices and notes the reads since the previous pause: with
    // 900 reads now and 400 at the last one, it records 500.
    await groupStaffInSlices(members, async () => {
      slices.push(reads - since);
      since = reads;
    });
    // No pause follows the final slice, so its reads are added by hand; otherwise a large last
    // slice would go unnoticed.
    slices.push(reads - since);
    expect(slices.length).toBeGreaterThanOrEqual(10);
    // Ten equal slices would each hold 10% of the reads, so the limit of 15% leaves some room for
    // uneven ones.
    expect(Math.max(...slices)).toBeLessThanOrEqual(reads * 0.15);
  });

  // Without a list there are no groups, yet the picked school still gets its section, with no
  // members.
  it('groups nothing for an answer that is not a list', async () => {
    expect(staffSections(markPicked(schools, 'Valley High'), await groupStaffInSlices(undefined, noWait))).toEqual([
      { name: 'Valley High', members: [] },
    ]);
  });
});

describe('firstMembers', () => {
  const row = (name: string): StaffRow => ({ name, title: '', email: '', breakBeforeEmail: false });
  const section = (name: string, ...members: string[]): StaffSection => ({ name, members: members.map(row) });
  // Six members in all, with an empty section in the middle to show when a bar without members
  // appears.
  const SECTIONS = [section('High', 'a', 'b', 'c'), section('Empty'), section('Middle', 'd', 'e'), section('Elementary', 'f')];
  const names = (sections: StaffSection[]) => sections.map((s) => `${s.name}: ${s.members.map((m) => m.name).join('')}`);

  // With 2, High is cut short and nothing follows it. With 3, High is complete, so Empty appears
  // too, but Middle is held back because none of its members would fit. With 4, Middle joins with
  // "d" alone, and a count above the total of six simply shows everything.
  it.each<[number, string[]]>([
    [2, ['High: ab']],
    [3, ['High: abc', 'Empty: ']],
    [4, ['High: abc', 'Empty: ', 'Middle: d']],
    [6, ['High: abc', 'Empty: ', 'Middle: de', 'Elementary: f']],
    [60, ['High: abc', 'Empty: ', 'Middle: de', 'Elementary: f']],
  ])('the first %i members, no section bar without its members', (count, shown) =>
    expect(names(firstMembers(SECTIONS, count))).toEqual(shown),
  );
});
