/*
 * Pins the exact text that the money and word formatters give, including for values of the wrong
 * type.
 */
import { capitalize, to_currency } from './TextFormat';

describe('to_currency', () => {
  // 99.995 traces as 9999 cents with a remainder starting at 5, so 10000 cents, "100.00". 1e21 is
  // there because toFixed switches to exponent notation at that size; '12.50' because numeric text
  // is not parsed.
  it.each<[unknown, string]>([
    [12.5, '$12.50'],
    [1234.5, '$1234.50'],
    [0, '$0.00'],
    [0.125, '$0.13'], // an exact tie, away from zero
    [1.005, '$1.00'], // held just below 1.005
    [2.675, '$2.67'],
    [-5, '$-5.00'],
    [-0.001, '$-0.00'],
    [-0.125, '$-0.13'],
    [99.995, '$100.00'], // held just above, carries into the dollars
    [1e21, '$1000000000000000000000.00'],
    ['12.50', '$0.00'],
    [null, '$0.00'],
    [undefined, '$0.00'],
    [{}, '$0.00'],
    [NaN, '$0.00'],
    [Infinity, '$0.00'],
  ])('%p gives %p', (value, expected) => {
    expect(to_currency(value)).toBe(expected);
  });
});

describe('capitalize', () => {
  it.each<[unknown, string]>([
    ['PREMIUM', 'Premium'],
    ['basic', 'Basic'],
    ['b', 'B'],
    ['', ''],
    [null, ''],
    [7, ''],
  ])('%p gives %p', (value, expected) => {
    expect(capitalize(value)).toBe(expected);
  });
});
