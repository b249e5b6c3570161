import { isOn, isTrueOrOne } from './app-data';

describe('record switches', () => {
  it.each<[unknown, boolean, boolean]>([
    // value, a flag (isOn), showDistrictOptionStaffPage (isTrueOrOne)
    [true, true, true],
    [1, true, true],
    ['1', true, true],
    [2, true, false],
    ['true', true, false],
    [' 1', true, false],
    ['1.0', true, false],
    [0, false, false],
    ['0', false, false],
    [false, false, false],
    ['false', false, false],
    ['', false, false],
    [null, false, false],
    [undefined, false, false],
  ])('%j: flag %s, on-for-true-or-one %s', (value, flag, trueOrOne) => {
    expect(isOn(value)).toBe(flag);
    expect(isTrueOrOne(value)).toBe(trueOrOne);
  });
});
