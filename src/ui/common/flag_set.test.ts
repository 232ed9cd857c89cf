/*
 * Checks that a flag set tells exactly the rows whose flag flipped. A helper subscribes four ids
 * and logs the ones called, so each test compares that log with the flags left on.
 */
import { FlagSet } from './flag_set';

/** A flag set with ids 1..4 subscribed, and the ids each change reached. */
function watched(on: number[] = []) {
  const flags = new FlagSet();
  // The starting flags are set before anyone subscribes, so heard holds only what the test itself
  // changes.
  flags.replace(on);
  const heard: number[] = [];
  const stops = [1, 2, 3, 4].map((id) => flags.subscribe(id, () => heard.push(id)));
  return { flags, heard, stops };
}

describe('FlagSet', () => {
  it.each<[string, number[], number[], number[]]>([
    ['all on from none tells every row', [], [1, 2, 3, 4], [1, 2, 3, 4]],
    ['all off tells the rows that were on', [2, 4], [], [2, 4]],
    ['an overlap tells only the rows that flipped', [1, 2], [2, 3], [1, 3]],
    ['the same ids tell no one', [1, 3], [3, 1], []],
  ])('replace: %s', (_name, before, after, told) => {
    const { flags, heard } = watched(before);
    flags.replace(after);
    // Sorted because replace tells the ids switched off before those switched on, whatever their
    // numbers.
    expect(heard.sort()).toEqual(told);
    expect([1, 2, 3, 4].filter((id) => flags.has(id))).toEqual([...after].sort());
  });

  it('toggle flips one id and tells that row alone; a row that stopped listening hears nothing', () => {
    const { flags, heard, stops } = watched([2]);
    flags.toggle(2);
    flags.toggle(3);
    expect(heard).toEqual([2, 3]);
    expect([...flags.ids()]).toEqual([3]);
    // stops is indexed from 0, so this ends the listening of id 3. The next toggle still turns 3
    // off, but heard stays as it was.
    stops[2]();
    flags.toggle(3);
    expect(heard).toEqual([2, 3]);
    expect(flags.has(3)).toBe(false);
  });
});
