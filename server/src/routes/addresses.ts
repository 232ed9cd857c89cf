/*
 * Keeps an account's shipping addresses: listing, adding, changing, deleting and choosing the
 * primary one. Routes that take an id turn the path text into a number and load the row through a
 * lookup bound to the account before they change anything. Input for a new or changed address
 * passes the shared street address checks, then the postal code and phone checks here. The first
 * address becomes primary, and from then on the mark moves only by `make_primary`.
 */
import { type FastifyInstance } from 'fastify';
import { type Ctx } from '../context';
import { not_found, refuse } from '../errors';
import { address_record, type AddressRow } from '../records';
import { has_pending_package } from '../store';
import { body_of, check_phone, over_stored, text, whole, type Body } from '../validate';
import { read_street_address } from './accounts';

const NOT_FOUND = 'We could not find that address.';
const NO_PRIMARY = 'There is no primary shipping address on file.';

/**
 * Leaves out `is_primary`, which an ordinary change neither reads nor writes.
 */
const ADDRESS_COLUMNS = ['care_of', 'address1', 'address2', 'city', 'state', 'postal', 'country', 'phone'];

/**
 * A country not named here has no format check. For US, `12345` and `12345-6789` pass and `1234`
 * does not.
 */
const POSTAL_FORMATS: Record<string, RegExp> = {
  US: /^\d{5}(-\d{4})?$/,
  CA: /^[A-Za-z]\d[A-Za-z] ?\d[A-Za-z]\d$/,
  MX: /^\d{5}$/,
};

/**
 * Having `too_long` here also switches `read_street_address` to its single limit of 100
 * characters.
 */
const WORDS = {
  first_line: 'Please enter the first line of the address.',
  country: 'Please choose a country.',
  state: 'Please choose a state.',
  too_long: 'Please shorten the address.',
} as const;
const LINE = { max: 100, too_long: WORDS.too_long };

type AddressInput = ReturnType<typeof read_address>;

/** An address's values in the column order of both the insert and the update below. */
const column_values = (a: AddressInput) => [
  a.care_of,
  a.address1,
  a.address2,
  a.city,
  a.state,
  a.postal,
  a.country,
  a.phone,
];

function read_address(body: Body) {
  const care_of = text(body, 'care_of', 'care-of line', LINE);
  const { address1, address2, city, country, state, postal } = read_street_address(body, WORDS);
  // The lookup relies on `read_street_address` having put the country in capitals.
  const format = POSTAL_FORMATS[country];
  if (format && !format.test(postal)) refuse('Please enter a valid postal code.');
  const phone = check_phone(text(body, 'phone', 'phone number', LINE), 'phone number');
  // The Canadian format accepts small letters, so `k1a 0b1` is stored as `K1A 0B1`; a space is
  // neither added nor removed.
  return {
    care_of,
    address1,
    address2,
    city,
    country,
    state,
    postal: country === 'CA' ? postal.toUpperCase() : postal,
    phone,
  };
}

/**
 * Ids such as `0`, `-3`, `1.5` or `abc` get the same answer as an address that does not exist.
 */
function path_id(raw: string): number {
  const value = whole(raw);
  if (value === null || value <= 0 || !/^\d+$/.test(raw)) return not_found(NOT_FOUND);
  return value;
}

export function register_addresses(api: FastifyInstance, ctx: Ctx): void {
  const { q } = ctx;

  // The account is part of the lookup, so another account's address is answered just like a
  // missing one.
  const owned = (account_id: number, id: number): AddressRow => {
    const row = q.get<AddressRow>(
      'SELECT * FROM addresses WHERE account_address_id = ? AND account_id = ?',
      id,
      account_id,
    );
    if (!row) return not_found(NOT_FOUND);
    return row;
  };
  const record = (row: AddressRow) => address_record(row, has_pending_package(q, row.account_id));

  api.get('/addresses', async (request) => {
    // The primary address comes first, the others by ascending id.
    const rows = q.all<AddressRow>(
      'SELECT * FROM addresses WHERE account_id = ? ORDER BY is_primary DESC, account_address_id',
      request.account_id,
    );
    // Asked once for the whole list, where `record` would ask again for each row.
    const pending = has_pending_package(q, request.account_id);
    return rows.map((row) => address_record(row, pending));
  });

  api.get('/addresses/primary', async (request) => {
    const row = q.get<AddressRow>(
      'SELECT * FROM addresses WHERE account_id = ? AND is_primary = 1',
      request.account_id,
    );
    if (!row) return not_found(NO_PRIMARY);
    return record(row);
  });

  api.post('/addresses', async (request) => {
    const a = read_address(body_of(request.body));
    const count = q.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM addresses WHERE account_id = ?',
      request.account_id,
    )!.n;
    // With 49 stored the fiftieth is still added; with 50 the request is refused.
    if (count >= 50) refuse('You can keep up to 50 addresses. Please delete one first.');
    // Looks for a primary address rather than for a count of zero, so a new address takes the mark
    // whenever the account has none.
    const has_primary = !!q.get(
      'SELECT 1 AS x FROM addresses WHERE account_id = ? AND is_primary = 1',
      request.account_id,
    );
    const result = q.run(
      'INSERT INTO addresses (account_id, care_of, address1, address2, city, state, postal, country, phone, is_primary) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      request.account_id,
      ...column_values(a),
      has_primary ? 0 : 1,
    );
    // Loads the new row by its id, so the answer has the same form as a later read.
    return record(owned(request.account_id, Number(result.lastInsertRowid)));
  });

  api.get<{ Params: { id: string } }>('/addresses/:id', async (request) =>
    record(owned(request.account_id, path_id(request.params.id))),
  );

  api.put<{ Params: { id: string } }>('/addresses/:id', async (request) => {
    const id = path_id(request.params.id);
    // Loaded before the body is judged, so a wrong id is told before any fault in the fields.
    const stored = owned(request.account_id, id);
    const body = over_stored(body_of(request.body), stored, ADDRESS_COLUMNS);
    // The body may repeat the id. Left out or null is fine; any other value must equal the id in
    // the path.
    if (
      body.account_address_id !== undefined &&
      body.account_address_id !== null &&
      whole(body.account_address_id) !== id
    ) {
      refuse('The address in the request does not match the address being changed.');
    }
    const a = read_address(body);
    q.run(
      'UPDATE addresses SET care_of = ?, address1 = ?, address2 = ?, city = ?, state = ?, postal = ?, country = ?, phone = ? WHERE account_address_id = ? AND account_id = ?',
      ...column_values(a),
      id,
      request.account_id,
    );
    return record(owned(request.account_id, id));
  });

  api.delete<{ Params: { id: string } }>('/addresses/:id', async (request) => {
    const row = owned(request.account_id, path_id(request.params.id));
    // To delete this one, another address must be made primary first, so deleting cannot leave the
    // account without a primary address.
    if (row.is_primary) refuse('The primary address cannot be deleted.');
    q.run(
      'DELETE FROM addresses WHERE account_address_id = ? AND account_id = ?',
      row.account_address_id,
      request.account_id,
    );
    return { account_address_id: row.account_address_id };
  });

  api.put<{ Params: { id: string } }>('/addresses/:id/make_primary', async (request) => {
    // Must come before the updates: with an unknown id, the first would clear the mark and the
    // second would match no row.
    const row = owned(request.account_id, path_id(request.params.id));
    q.tx(() => {
      // Clears the mark on all of the account's addresses, the chosen one included, so it has to
      // run before the mark is set.
      q.run('UPDATE addresses SET is_primary = 0 WHERE account_id = ?', request.account_id);
      q.run(
        'UPDATE addresses SET is_primary = 1 WHERE account_address_id = ? AND account_id = ?',
        row.account_address_id,
        request.account_id,
      );
    });
    return record(owned(request.account_id, row.account_address_id));
  });
}
