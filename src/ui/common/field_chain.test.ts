/*
 * Drives the field chain hook without drawing any input. Fake fields, whose focus writes their
 * name to a list, are handed to the chain's refs, and the submit callback writes "submit" to the
 * same list. Calling a field's Enter handler then leaves in that list where Enter went.
 */
import { renderHook } from '@testing-library/react-native';
import { useFieldChain } from './field_chain';

/** A chain of fields at the given places (null: a field not drawn), and what Enter in each did. */
function chain_of(places: (string | null)[], with_submit = true) {
  const done: string[] = [];
  const submit = jest.fn(() => done.push('submit'));
  const { result } = renderHook(() => useFieldChain(with_submit ? submit : undefined));
  // Null takes the same path as a ref that React clears on unmount: the place stays as a gap,
  // which the search for the next field skips.
  places.forEach((name, place) =>
    result.current.field(place).ref(name === null ? null : { focus: () => done.push(name) }),
  );
  const enter = (place: number, last = false) => result.current.field(place, last).onSubmitEditing();
  return { done, enter, chain: result.current };
}

describe('useFieldChain', () => {
  it.each<[string, (string | null)[], number, boolean, string[]]>([
    ['Enter moves to the next field', ['name', 'street', 'city'], 0, false, ['street']],
    ['a field not drawn is passed over', ['name', null, 'city'], 0, false, ['city']],
    ['the last field sends the form', ['name', 'street', 'city'], 2, true, ['submit']],
    ['a field with none after it sends the form', ['name', 'street', null], 1, false, ['submit']],
  ])('%s', (_, places, place, last, done) => {
    const chain = chain_of(places);
    chain.enter(place, last);
    expect(chain.done).toEqual(done);
  });

  it('a chain without a form to send leaves the last field be', () => {
    const chain = chain_of(['name', 'account'], false);
    // Place 1 has no field after it and no submit was given, so Enter does nothing and the list
    // stays empty.
    chain.enter(1);
    expect(chain.done).toEqual([]);
  });

  it('every field keeps focus on Enter, on the phone and in the browser', () => {
    const { chain } = chain_of(['name']);
    expect(chain.field(0)).toMatchObject({
      submitBehavior: 'submit',
      blurOnSubmit: false,
      returnKeyType: 'next',
    });
    expect(chain.field(0, true).returnKeyType).toBe('done');
    expect(chain.node(0)).not.toBeNull();
  });
});
