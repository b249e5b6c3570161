/*
 * Checks how a title and an area are joined into a role, and how a raw answer becomes rows.
 */
import { decodeStaff } from '../../../services/decoders';
import { staffRole, staffRows as rowsOf } from './staff-member';

/**
 * Sends the raw answer through the decoder first, so these tests cover decoding and row building
 * together.
 */
const staffRows = (answer: unknown) => rowsOf(decodeStaff(answer));

describe('staffRole', () => {
  // The last case shows that a number counts as missing and that surrounding spaces are removed.
  it.each([
    ['Head Coach', 'Football', 'Head Coach - Football'],
    ['Head Coach', '', 'Head Coach'],
    ['', 'Football', 'Football'],
    ['', '', ''],
    [undefined, 'Football', 'Football'],
    ['Head Coach', null, 'Head Coach'],
    [' Trainer ', 7, 'Trainer'],
  ])('%j and %j → %j', (title, area, expected) => expect(staffRole(title, area)).toBe(expected));
});

describe('staffRows', () => {
  // Undefined, unlike an empty list, tells the screen to change nothing.
  it('keeps the screen as it is for an answer that is not a list', () => {
    expect(staffRows({ staff: [] })).toBeUndefined();
    expect(staffRows(null)).toBeUndefined();
  });

  it('drops entries that are not records and leaves missing names absent, so they sort last', () => {
    expect(staffRows([null, 'x', { firstName: 'Sam', email: ' sam@example.org ' }])).toEqual([
      { lastName: undefined, firstName: 'Sam', role: '', email: 'sam@example.org' },
    ]);
  });
});
