/*
 * Tests the linked country and state inputs through a small host that stores each reported value
 * and passes it back, as a form would. The tests fire picker or text events, then check both what
 * was reported and what is shown next. They cover the switch between a list of states and free
 * text, and the clearing of the state when the country changes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import type { CountryRecord, StatesAnswer } from '../../service/records';
import { Providers } from '../../test/harness';
import { CountryStateInputs, type CountryState } from './CountryStateInputs';

const COUNTRIES: CountryRecord[] = [
  { country_id: 1, name: 'United States', code: 'US' },
  { country_id: 2, name: 'Canada', code: 'CA' },
  { country_id: 3, name: 'France', code: 'FR' },
  { country_id: 4, name: 'Mexico', code: 'MX' },
];
/**
 * France has no list here, which makes it the case for free text.
 */
const STATES: StatesAnswer = {
  us: [
    { state_id: 10, name: 'Illinois', code: 'IL' },
    { state_id: 11, name: 'Texas', code: 'TX' },
  ],
  ca: [{ state_id: 20, name: 'Ontario', code: 'ON' }],
  mx: [{ state_id: 30, name: 'Jalisco', code: 'JAL' }],
};

/**
 * The inputs hold no value of their own, so without a host feeding changes back, nothing would
 * appear to change after an event. `changes` records each report in order.
 */
function setup(start: CountryState) {
  const changes: CountryState[] = [];
  function Host() {
    const [value, set_value] = useState(start);
    return (
      <CountryStateInputs
        {...value}
        countries={COUNTRIES}
        states={STATES}
        on_change={(next) => {
          changes.push(next);
          set_value(next);
        }}
      />
    );
  }
  render(
    <Providers>
      <Host />
    </Providers>,
  );
  return { changes };
}

const picker = (label: string) => screen.getByLabelText(label);
const items_of = (label: string) =>
  (picker(label).props.items as { label: string; value: unknown }[]).map((i) => i.value);
const selected = (label: string) => {
  const { items, selectedIndex } = picker(label).props;
  return items[selectedIndex].value;
};
/**
 * The index is 0 whatever the value, and entry 0 is the empty choice. The tests therefore pass
 * only if the value decides, not the position.
 */
const choose = (label: string, value: string) => fireEvent(picker(label), 'valueChange', value, 0);

describe('CountryStateInputs', () => {
  it.each([
    ['US to CA clears the state', { country: 'US', state: 'IL' }, 'CA', { country: 'CA', state: '' }],
    ['US to US keeps it', { country: 'US', state: 'IL' }, 'US', { country: 'US', state: 'IL' }],
    ['US to FR clears it', { country: 'US', state: 'TX' }, 'FR', { country: 'FR', state: '' }],
    ['none to MX', { country: '', state: '' }, 'MX', { country: 'MX', state: '' }],
  ])('%s', (_name, start, country, expected) => {
    const { changes } = setup(start);
    choose('Country', country);
    // One report with both values: a separate one for the cleared state would make the list longer
    // and fail.
    expect(changes).toEqual([expected]);
  });

  it("offers the chosen country's states after an empty first choice", () => {
    setup({ country: 'US', state: 'IL' });
    expect(items_of('State')).toEqual(['', 'IL', 'TX']);
    choose('Country', 'CA');
    expect(items_of('State')).toEqual(['', 'ON']);
    // "IL" is not in Canada's list, so the picker must fall back to the empty choice and not to
    // Ontario.
    expect(selected('State')).toBe('');
  });

  it('turns into an empty text input for a country without a list', () => {
    setup({ country: 'US', state: 'IL' });
    choose('Country', 'FR');
    expect(picker('State').props.value).toBe('');
    // The outer spaces are deliberate: typed text must not be trimmed.
    fireEvent.changeText(picker('State'), ' Île-de-France ');
    expect(picker('State').props.value).toBe(' Île-de-France ');
  });

  it.each([
    ['a state of a country without a list shows as text', { country: 'FR', state: 'Bretagne' }],
    ['no country is a text input too', { country: '', state: 'Somewhere' }],
  ])('%s', (_name, start) => {
    setup(start);
    expect(picker('State').props.value).toBe(start.state);
    // Only a picker has `items`, so their absence shows that a text input was rendered.
    expect(picker('State').props.items).toBeUndefined();
  });

  it('shows the empty choice for an empty value, never the first country or state', () => {
    setup({ country: '', state: '' });
    expect(items_of('Country')).toEqual(['', 'US', 'CA', 'FR', 'MX']);
    expect(selected('Country')).toBe('');
    choose('Country', 'US');
    expect(selected('State')).toBe('');
  });

  it('maps a value handed back as text to the item, and ignores one that matches none', () => {
    const { changes } = setup({ country: 'US', state: '' });
    choose('State', 'TX');
    // No entry has this value, so nothing is reported and the list below ends with "TX".
    choose('State', 'ZZ');
    expect(changes).toEqual([{ country: 'US', state: 'TX' }]);
  });
});
