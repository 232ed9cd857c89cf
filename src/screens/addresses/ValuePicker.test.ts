/*
 * Checks that choice_of matches by text form but returns the item's own value: "2" finds the
 * number 2 in WEEKS, while "10" in CODES stays text, and an unknown value finds nothing.
 */
import { choice_of, type Choice } from './ValuePicker';

const WEEKS: Choice<number>[] = [1, 2, 3].map((n) => ({ key: String(n), label: String(n), value: n }));
const CODES: Choice<string>[] = ['', 'US', '10'].map((c) => ({ key: c, label: c, value: c }));

describe('choice_of', () => {
  it.each([
    ['text from the web build gives the number', WEEKS, '2', 2],
    ['a number from Android stays', WEEKS, 3, 3],
    ['nothing for a value of no item', WEEKS, '9', undefined],
    ['a code that looks like a number stays text', CODES, '10', '10'],
    ['the empty choice', CODES, '', ''],
  ])('%s', (_name, choices, raw, value) => {
    expect(choice_of<string | number>(choices, raw)?.value).toBe(value);
  });
});
