/** A staff member as the list shows it; names stay absent when missing so they sort last. */
export interface StaffRow {
  lastName?: string;
  firstName?: string;
  /** Title and area, joined by a dash only when both are there. */
  role: string;
  email: string;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** "Head Coach - Football"; either part alone stands without the dash. */
export function staffRole(title: unknown, area: unknown): string {
  return [text(title)?.trim(), text(area)?.trim()].filter(Boolean).join(' - ');
}

/** The rows of a staff answer; undefined when the answer is not a list, so the screen keeps what it shows. */
export function staffRows(answer: unknown): StaffRow[] | undefined {
  if (!Array.isArray(answer)) return undefined;
  return answer
    .filter((member): member is Record<string, unknown> => !!member && typeof member === 'object')
    .map((member) => ({
      lastName: text(member['lastName']),
      firstName: text(member['firstName']),
      role: staffRole(member['title'], member['area']),
      email: text(member['email'])?.trim() ?? '',
    }));
}
