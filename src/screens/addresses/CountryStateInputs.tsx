import React, { useCallback, useMemo } from 'react';
import type { CountryRecord, StateRecord, StatesAnswer } from '../../service/records';
import { Field, LineInput } from './Field';
import { ValuePicker, type Choice } from './ValuePicker';

export interface CountryState {
  country: string;
  state: string;
}

export interface CountryStateInputsProps extends CountryState {
  countries: readonly CountryRecord[];
  states: StatesAnswer;
  /** Both values after every change: a change of country clears the state in the same step. */
  on_change: (next: CountryState) => void;
}

const STATE_KEYS: Record<string, keyof StatesAnswer> = { US: 'us', CA: 'ca', MX: 'mx' };

/** The member of the states answer for this country, for exactly "US", "CA" and "MX". */
export function state_key(country: string): keyof StatesAnswer | null {
  return Object.hasOwn(STATE_KEYS, country) ? STATE_KEYS[country] : null;
}

/** Another country clears the state; the same one keeps it. */
export function choose_country(current: CountryState, country: string): CountryState {
  return country === current.country ? current : { country, state: '' };
}

// A picker cannot show an empty value: without this choice it would show its first entry, and a
// save would send a country or state never chosen.
const EMPTY: Choice<string> = { key: '', label: '', value: '' };

export function country_choices(countries: readonly CountryRecord[]): Choice<string>[] {
  return [
    EMPTY,
    ...countries.map((c) => ({ key: String(c.country_id ?? c.code), label: c.name, value: c.code })),
  ];
}

export function state_choices(states: readonly StateRecord[] | undefined): Choice<string>[] {
  return [
    EMPTY,
    ...(states ?? []).map((s) => ({ key: String(s.state_id ?? s.code), label: s.name, value: s.code })),
  ];
}

export function CountryStateInputs({
  country,
  state,
  countries,
  states,
  on_change,
}: CountryStateInputsProps) {
  // A country whose list did not come is typed as text, as any other country's state is.
  const list_key = state_key(country);
  const key = list_key && states[list_key] ? list_key : null;
  const countries_shown = useMemo(() => country_choices(countries), [countries]);
  const state_list = key ? (states[key] ?? undefined) : undefined;
  const states_shown = useMemo(() => state_choices(state_list), [state_list]);
  const on_country = useCallback(
    (code: string) => on_change(choose_country({ country, state }, code)),
    [country, state, on_change],
  );
  const on_state = useCallback((text: string) => on_change({ country, state: text }), [country, on_change]);
  return (
    <>
      <Field title="Country">
        <ValuePicker label="Country" value={country} choices={countries_shown} on_change={on_country} />
      </Field>
      <Field title="State">
        {key ? (
          <ValuePicker label="State" value={state} choices={states_shown} on_change={on_state} />
        ) : (
          <LineInput label="State" value={state} on_change={on_state} />
        )}
      </Field>
    </>
  );
}
