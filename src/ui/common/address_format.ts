import type { AddressRecord } from '../../service/records';

/** The address fields that formatting reads; shipments carry them too. */
export type AddressLinesOf = Partial<
  Pick<AddressRecord, 'care_of' | 'address1' | 'address2' | 'city' | 'state' | 'postal' | 'country'>
>;

const text_of = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** Street, optional second line, then "city, state postal". */
export function address_lines(address: AddressLinesOf | null | undefined): string[] {
  if (!address) return [];
  const lines = [text_of(address.address1)];
  if (text_of(address.address2) !== '') lines.push(text_of(address.address2));
  lines.push(`${text_of(address.city)}, ${text_of(address.state)} ${text_of(address.postal)}`);
  return lines;
}

/** An address book card: care-of when given, the street lines, then "city, state postal country". */
export function address_card_lines(address: AddressLinesOf): string[] {
  const lines: string[] = [];
  if (text_of(address.care_of) !== '') lines.push(text_of(address.care_of));
  lines.push(text_of(address.address1));
  if (text_of(address.address2) !== '') lines.push(text_of(address.address2));
  lines.push(
    `${text_of(address.city)}, ${text_of(address.state)} ${text_of(address.postal)} ${text_of(address.country)}`,
  );
  return lines;
}
