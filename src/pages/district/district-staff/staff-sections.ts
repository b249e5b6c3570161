import { type Site, shownText } from '../../../../contract/app-data';
import type { StaffMember } from '../../../services/staff.service';
import { compareBy, orderBy } from '../../../shared/pipes';

/** One member as the directory shows it: every text field a text, empty when absent. */
export interface StaffRow {
  name: string;
  title: string;
  email: string;
  /** Whether the address stands on a line of its own (the member has an area or a title). */
  breakBeforeEmail: boolean;
}

/** A school's section: its name bar and its members. */
export interface StaffSection {
  name: string;
  members: readonly StaffRow[];
}

/** Each area's members as the directory shows them, in its order; the key is the members' `area`. */
export type StaffGroups = ReadonlyMap<string | undefined, readonly StaffRow[]>;

/**
 * Units of work (a member placed, compared or turned into a row) done between two pauses: a
 * district's whole staff (thousands of members) is grouped and ordered in many short tasks
 * rather than one long one, so the screen keeps answering taps and scrolling meanwhile.
 */
export const STAFF_SLICE = 2000;

/** Lets the browser paint and answer input before the next slice of work. */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

// Within one area, `area` ties: the order is by last name, then first name, equal names as received.
const memberOrder = compareBy<StaffMember>(['area', 'lastName', 'firstName']);
// Runs sorted whole before merging: a run's sort is one piece of work that a pause cannot split.
const RUN = 64;

/** Counts work done and says when a slice is used up. */
class Slice {
  private spent = 0;
  constructor(private readonly size: number) {}

  /** Whether the slice is used up after `units` more; a new one begins then. */
  spend(units: number): boolean {
    this.spent += units;
    if (this.spent < this.size) return false;
    this.spent = 0;
    return true;
  }
}

function rowOf(member: StaffMember): StaffRow {
  return {
    name: `${member.lastName ?? ''}, ${member.firstName ?? ''}`,
    title: member.title ?? '',
    email: member.email ?? '',
    breakBeforeEmail: !!member.area || !!member.title,
  };
}

/** A stable merge sort that pauses (yields) whenever the slice is used up. */
function* sortInSlices<T>(list: readonly T[], compare: (a: T, b: T) => number, slice: Slice): Generator<void, T[]> {
  let runs: T[][] = [];
  for (let from = 0; from < list.length; from += RUN) {
    const run = list.slice(from, from + RUN).sort(compare);
    runs.push(run);
    if (slice.spend(run.length * Math.ceil(Math.log2(run.length + 1)))) yield;
  }
  while (runs.length > 1) {
    const merged: T[][] = [];
    for (let r = 0; r < runs.length; r += 2) {
      const a = runs[r];
      const b = runs[r + 1];
      if (!b) {
        merged.push(a);
        continue;
      }
      const out: T[] = [];
      let i = 0;
      let j = 0;
      while (i < a.length && j < b.length) {
        // Only a strictly smaller later element goes first: equal ones keep the order received.
        out.push(compare(b[j], a[i]) < 0 ? b[j++] : a[i++]);
        if (slice.spend(1)) yield;
      }
      while (i < a.length) out.push(a[i++]);
      while (j < b.length) out.push(b[j++]);
      merged.push(out);
    }
    runs = merged;
  }
  return runs[0] ?? [];
}

function* grouping(staff: readonly StaffMember[], slice: Slice): Generator<void, StaffGroups> {
  const byArea = new Map<string | undefined, StaffMember[]>();
  for (const member of staff) {
    const members = byArea.get(member.area);
    if (members) members.push(member);
    else byArea.set(member.area, [member]);
    if (slice.spend(1)) yield;
  }
  const groups = new Map<string | undefined, StaffRow[]>();
  for (const [area, members] of byArea) {
    const ordered = yield* sortInSlices(members, memberOrder, slice);
    const rows: StaffRow[] = [];
    for (const member of ordered) {
      rows.push(rowOf(member));
      if (slice.spend(1)) yield;
    }
    groups.set(area, rows);
  }
  return groups;
}

/** The staff grouped by area, each group in the directory's order, in one go. */
export function groupStaff(staff: readonly StaffMember[] | undefined): StaffGroups {
  const work = grouping(staff ?? [], new Slice(Infinity));
  let step = work.next();
  while (!step.done) step = work.next();
  return step.value;
}

/** The same groups as `groupStaff`, built a slice at a time with `pause` awaited between slices. */
export async function groupStaffInSlices(
  staff: readonly StaffMember[] | undefined,
  pause: () => Promise<void> = nextTask,
  size = STAFF_SLICE,
): Promise<StaffGroups> {
  const work = grouping(staff ?? [], new Slice(size));
  let step = work.next();
  while (!step.done) {
    await pause();
    step = work.next();
  }
  return step.value;
}

/**
 * The visible school sections in `sort` order, each with the members whose `area` equals the
 * school's `shortName` (a school without one gets the members without an area).
 */
export function staffSections(schools: readonly Site[], groups: StaffGroups): StaffSection[] {
  return orderBy(schools, 'sort')
    .filter((school) => !school.hide)
    .map((school) => ({ name: shownText(school.name, school.nameDigits), members: groups.get(school.shortName) ?? [] }));
}

/**
 * The visible school sections in `sort` order, each with the members whose `area` equals the
 * school's `shortName` (a school without one gets the members without an area), ordered by
 * last name and then first name, equal names keeping the order received.
 */
export function buildStaffSections(schools: readonly Site[], staff: readonly StaffMember[] | undefined): StaffSection[] {
  return staffSections(schools, groupStaff(staff));
}

/**
 * The sections as far as their first `count` members: a section past them is left out, since its
 * name bar would stand with none of its members below it.
 */
export function firstMembers(sections: readonly StaffSection[], count: number): StaffSection[] {
  const shown: StaffSection[] = [];
  let left = count;
  for (const section of sections) {
    if (left < 0 || (left === 0 && section.members.length > 0)) break;
    shown.push(section.members.length > left ? { ...section, members: section.members.slice(0, left) } : section);
    left -= section.members.length;
  }
  return shown;
}
