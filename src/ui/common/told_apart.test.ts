/*
 * Checks the suffixes `told_apart` gives, one per entry in list order.
 */
import { told_apart } from './told_apart';

describe('told_apart', () => {
  // Places are counted per name: in the last case the second 'b' stands third in the list, yet is
  // item 2 of 2.
  it.each<[string, string[], string[]]>([
    ['all different: nothing added', ['a', 'b', 'c'], ['', '', '']],
    ['three alike', ['a', 'a', 'a'], [', item 1 of 3', ', item 2 of 3', ', item 3 of 3']],
    ['two alike around another', ['a', 'b', 'a'], [', item 1 of 2', '', ', item 2 of 2']],
    [
      'two pairs, counted apart',
      ['a', 'b', 'b', 'a'],
      [', item 1 of 2', ', item 1 of 2', ', item 2 of 2', ', item 2 of 2'],
    ],
  ])('%s', (_, names, apart) => {
    expect(told_apart(names, (name) => name)).toEqual(apart);
  });
});
