import { type Site, shownText } from '../../../core/app-data';
import type { StaffMember } from '../../../services/staff.service';
import { orderBy } from '../../../shared/pipes';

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
  members: StaffRow[];
}

/**
 * The visible school sections in `sort` order, each with the members whose `area` equals the
 * school's `shortName` (a school without one gets the members without an area), ordered by
 * last name and then first name, equal names keeping the order received.
 */
export function buildStaffSections(schools: readonly Site[], staff: readonly StaffMember[] | undefined): StaffSection[] {
  const members = staff ?? [];
  return orderBy(schools, 'sort')
    .filter((school) => !school.hide)
    .map((school) => ({
      name: shownText(school.name, school.nameDigits),
      members: orderBy(
        members.filter((member) => member.area === school.shortName),
        ['area', 'lastName', 'firstName'],
      ).map((member) => ({
        name: `${member.lastName ?? ''}, ${member.firstName ?? ''}`,
        title: member.title ?? '',
        email: member.email ?? '',
        breakBeforeEmail: !!member.area || !!member.title,
      })),
    }));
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
