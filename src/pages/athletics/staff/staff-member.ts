import { optionalText } from '../../../../contract/fields';
import type { StaffMember } from '../../../services/staff.service';

/** A staff member as the list shows it; names stay absent when missing so they sort last. */
export interface StaffRow {
  lastName?: string;
  firstName?: string;
  /** Title and area, joined by a dash only when both are there. */
  role: string;
  email: string;
}

/** "Head Coach - Football"; either part alone stands without the dash. */
export function staffRole(title: unknown, area: unknown): string {
  return [optionalText(title)?.trim(), optionalText(area)?.trim()].filter(Boolean).join(' - ');
}

/** The rows of the staff directory; undefined when the answer was not usable, so the screen keeps what it shows. */
export function staffRows(staff: readonly StaffMember[] | undefined): StaffRow[] | undefined {
  return staff?.map((member) => ({
    lastName: member.lastName,
    firstName: member.firstName,
    role: staffRole(member.title, member.area),
    email: member.email?.trim() ?? '',
  }));
}
