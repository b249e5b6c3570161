import type { Site } from '../../../contract/app-data';
import { SchoolLists } from './school-choice';

const school = (name: string, id?: string): Site => ({ name, ...(id ? { calendarId: id } : {}) });
const idOf = (site: Site) => (typeof site['calendarId'] === 'string' ? site['calendarId'] : undefined);

describe('SchoolLists', () => {
  it('loads each school with a list in turn, leaving the others without one', async () => {
    const asked: string[] = [];
    const lists = new SchoolLists<string[]>(idOf, async (id) => (asked.push(id), [`${id} 1`]));
    expect(await lists.fill([school('A', 'a'), school('B'), school('C', 'c')])).toBe(true);
    expect(asked).toEqual(['a', 'c']);
    expect(lists.lists()).toEqual([['a 1'], undefined, ['c 1']]);
  });

  it('keeps a school’s earlier list, wherever it moved, until its new answer arrives', async () => {
    let answer = (id: string) => Promise.resolve([`${id} old`]);
    const lists = new SchoolLists<string[]>(idOf, (id) => answer(id));
    await lists.fill([school('A', 'a'), school('C', 'c')]);

    const pending: ((list: string[]) => void)[] = [];
    answer = () => new Promise((resolve) => pending.push(resolve));
    const filled = lists.fill([school('N', 'n'), school('C', 'c'), school('A', 'a')]);
    await Promise.resolve();
    expect(lists.lists()).toEqual([undefined, ['c old'], ['a old']]);

    pending[0](['n new']);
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
    expect(lists.lists()).toEqual([['a'], undefined, undefined]);
  });
});
