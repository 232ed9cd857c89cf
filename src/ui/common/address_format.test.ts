/*
 * Checks the lines an address is drawn as, in the short form and in the address book card form.
 * Cases start from a factory address and override only the fields that matter to them.
 */
import { address } from '../../test/factories';
import { address_card_lines, address_lines } from './address_format';

describe('address_lines', () => {
  it.each([
    ['both street lines', address(), ['500 Oak Lane', 'Apt 4', 'Springfield, IL 62704']],
    ['no second line', address({ address2: '' }), ['500 Oak Lane', 'Springfield, IL 62704']],
    ['no address', null, []],
  ])('%s', (_name, value, lines) => {
    expect(address_lines(value)).toEqual(lines);
  });
});

describe('address_card_lines', () => {
  // Only care-of and the second street line vanish when empty. The last line keeps its separators:
  // with no state or postal, "Paris, " is followed by two bare spaces and "FR", hence three spaces
  // in a row.
  it.each([
    [
      'care-of and both street lines',
      address({ care_of: 'Ellis Studio', country: 'CA', state: 'ON', postal: 'M5V 1A1', city: 'Toronto' }),
      ['Ellis Studio', '500 Oak Lane', 'Apt 4', 'Toronto, ON M5V 1A1 CA'],
    ],
    [
      'no care-of and no second line',
      address({ address2: '' }),
      ['500 Oak Lane', 'Springfield, IL 62704 US'],
    ],
    [
      'missing fields read as empty',
      { address1: '1 Rue', city: 'Paris', country: 'FR' },
      ['1 Rue', 'Paris,   FR'],
    ],
  ])('%s', (_name, value, lines) => {
    expect(address_card_lines(value)).toEqual(lines);
  });
});
