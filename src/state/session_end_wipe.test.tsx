/*
 * Checks that five ways of ending a session empty the offline store, and that a kept answer is
 * read only under its own account. Each test starts with account 1001 and key k1 stored; the table
 * then fills the store, triggers one ending and waits for the wipe.
 */
import { render, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { RootRoutes } from '../app/root_navigation';
import LoginScreen from '../screens/session/LoginScreen';
import { Http } from '../service/Http';
import { sign_out } from '../service/sign_out';
import { account } from '../test/factories';
import { fake_service, Providers, reset_app, settle } from '../test/harness';
import { entries } from '../test/offline_backend';
import { other_tab_writes, shared_store } from '../test/shared_keystore';
import { keep_answer, stored_answer, stored_names } from './offline_store';
import { begin_session } from './session';
import { ACCOUNT_ID, API_KEY, SessionStorage } from './SessionStorage';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../ui/platform/keystore', () => require('../test/shared_keystore'));
/**
 * The id goes in first: the watcher reacts to the key's write, and by then the store holds the
 * other session whole. Both values are JSON text, as SessionStorage writes them.
 */
const other_tab_signs_in = () => {
  shared_store.set(ACCOUNT_ID, '1002');
  other_tab_writes(API_KEY, '"k2"');
};

const MainStub = () => <Text>Main container</Text>;
function render_gate() {
  render(
    <Providers>
      <RootRoutes Login={LoginScreen} Main={MainStub} />
    </Providers>,
  );
}

beforeEach(async () => {
  reset_app();
  shared_store.clear();
  await SessionStorage.set(ACCOUNT_ID, 1001);
  await SessionStorage.set(API_KEY, 'k1');
});

describe("what the phone kept of the account goes with the session's end", () => {
  it.each<[string, () => Promise<unknown> | void]>([
    ['sign-out', () => sign_out()],
    ['a 401', () => void Http.get('/mail/current')],
    ['another tab signs in', other_tab_signs_in],
    ['a new sign-in over the stored session', () => begin_session(1003, 'k3')],
    ['the gate turns the account away', render_gate],
  ])('%s', async (_name, end) => {
    fake_service()
      .on('GET', '/mail/current', { status: 401, data: { message: 'Unauthorized' } })
      .on('GET', '/accounts/info', { data: account({ hold_date: '2026-01-01' }) })
      .on('POST', '/authentication/logout', { data: {} });
    await keep_answer('/mail/current', [{ mail_item_id: 7 }]);
    await keep_answer('/accounts/info', account());
    // Planted directly, since keep_picture would fetch an address. The name is what picture_name
    // builds for account 1001 and item 7; with the two answers above it makes three entries.
    entries.set('1001/picture/7', JSON.stringify('data:image/png;base64,AAAA'));
    expect(await stored_names()).toHaveLength(3);
    await end();
    await settle();
    // Polled, since some rows return no promise to wait on and the wipe takes its turn in the
    // store's queue.
    await waitFor(async () => expect(await stored_names()).toEqual([]));
  });

  it('a start with the session still stored keeps it, and another account never reads it', async () => {
    await keep_answer('/mail/current', [{ mail_item_id: 7 }], 1000);
    expect(await stored_answer('/mail/current')).toEqual({ at: 1000, data: [{ mail_item_id: 7 }] });
    // Only the account changes: the lookup is now for 1002/answer/mail/current, while the entry is
    // named 1001/answer/mail/current.
    await SessionStorage.set(ACCOUNT_ID, 1002);
    expect(await stored_answer('/mail/current')).toBeNull();
  });
});
