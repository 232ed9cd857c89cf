/*
 * Drives `useScreenLoader` against a scripted service and checks what reaches the screen and which
 * dialogs are raised. The first group mounts small components that call the loader directly, with
 * fitting and broken answers. The second renders app routes above another screen, holds an answer
 * back, leaves, and then lets the answer go; its last test stays on the screen for contrast.
 * Dialogs are read from the shared `AppStore`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';
import { Http } from '../../service/Http';
import { MailListSchema } from '../../service/schemas';
import { AppStore } from '../../state/AppStore';
import type { RouteName } from '../../state/route_names';
import { account, mail_item } from '../../test/factories';
import type { Script } from '../../test/fake_service';
import { answer_after_leaving, fake_service, render_route, reset_app, settle } from '../../test/harness';
import { useScreenLoader } from './load';

// The store outlives a test, so a dialog left by one could be read by the next.
beforeEach(reset_app);

/** A screen that shows how many items its last good load gave, and reloads on demand. */
function MailCount({ expose }: { expose: (reload: () => Promise<void>) => void }) {
  const loader = useScreenLoader();
  const [count, set_count] = useState<number | null>(null);
  // Handed out again on every render, so the test holds the newest closure. A load that gives null
  // skips `set_count`, which is why the old count stays on screen.
  expose(async () => {
    const response = await loader.load(() => Http.get('/mail/current'), MailListSchema);
    if (response) set_count(response.data.length);
  });
  return <Text>{count === null ? 'loading' : `${count} items`}</Text>;
}

describe('a load read through its schema', () => {
  const good = { data: [mail_item(), mail_item()] };

  it.each<[string, Script]>([
    ['a failure', { status: 500, data: {} }],
    ['no answer', 'drop'],
    ['a record where a list belongs', { data: { mail: [] } }],
    ['a list none of whose items has its id', { data: [{ ...mail_item(), mail_item_id: undefined }] }],
    ['a body that is not JSON', { raw: '<html>' }],
  ])('%s: one "Connection Problem", and the screen keeps what it showed', async (_, broken) => {
    // The first reload takes the good answer and shows 2 items; the second takes the broken one,
    // so there is something on screen to lose.
    const service = fake_service().sequence('GET', '/mail/current', [good, broken]);
    let reload = async () => {};
    render(<MailCount expose={(r) => (reload = r)} />);
    await act(reload);
    expect(screen.getByText('2 items')).toBeTruthy();

    // Every dialog raised, by its title.
    const shown: string[] = [];
    // Dialogs are compared by identity: store updates that leave the dialog alone add nothing,
    // while a second dialog object with the same title would be listed again and fail the test.
    let last = AppStore.getState().dialog;
    const stop = AppStore.subscribe(() => {
      const { dialog } = AppStore.getState();
      if (dialog !== last) shown.push(dialog.title);
      last = dialog;
    });
    await act(reload);
    await settle();
    stop();
    expect(shown).toEqual(['Connection Problem']);
    expect(screen.getByText('2 items')).toBeTruthy();
    expect(service.sent('GET', '/mail/current')).toHaveLength(2);
  });

  it('a fitting answer reaches the screen as read: unknown fields left out, missing texts empty, a row without its id left out', async () => {
    fake_service().on('GET', '/mail/current', {
      data: [
        { ...mail_item(), image_lg: undefined, extra: 1 },
        { ...mail_item(), mail_item_id: undefined },
      ],
    });
    let got: unknown = null;
    function Probe() {
      const loader = useScreenLoader();
      React.useEffect(() => {
        loader.load(() => Http.get('/mail/current'), MailListSchema).then((r) => (got = r?.data));
      }, [loader]);
      return null;
    }
    render(<Probe />);
    await settle();
    // One entry for two rows sent: the row without its id is gone, and the undefined `image_lg` is
    // read as an empty text.
    expect(got).toEqual([expect.objectContaining({ image_lg: '' })]);
    // `objectContaining` passes over additional fields, so the dropped `extra` needs a check of
    // its own.
    expect(Object.keys((got as object[])[0])).not.toContain('extra');
  });
});

describe('a screen that is gone raises no dialog', () => {
  // The screen's load is held, the customer goes back, then the answer fails.
  // What the screen shows while its load is held: its switches, or the loading view.
  it.each<[string, RouteName, string, string]>([
    ['Notification Settings', 'Notifications', '/accounts/general', 'Daily Summary Email'],
    ['Recent Charges', 'Charges', '/accounts/charges', 'Getting things ready...'],
    ['General Information', 'GeneralInfo', '/locale/countries', 'Getting things ready...'],
    ['the mailbox', 'Mailbox', '/mail/current', 'Getting things ready...'],
  ])('%s closed before its failing load answered', async (_, route, path, shown) => {
    const service = fake_service().on('GET', path, { status: 500, data: {} });
    // Held before the render, because the screen sends its load as soon as it is shown.
    const release = service.hold_next('GET', path);
    // The screen below needs an answer too. For the mailbox '/mail/current' is the failing path
    // itself, so Shipments lies below it instead.
    if (route === 'Mailbox') service.on('GET', '/packages/pending', { data: [] });
    else service.on('GET', '/mail/current', { data: [] });
    render_route(route, undefined, {
      below: route === 'Mailbox' ? [{ name: 'Shipments' }] : [{ name: 'Mailbox' }],
    });
    await settle();
    // Gone once its slide has ended: the screen below has answered, and nothing loads any more.
    expect(await answer_after_leaving(release, shown)).toEqual([]);
    // Shows that the load really went out, once; with no request sent, the silence above would
    // prove nothing.
    expect(service.sent('GET', path)).toHaveLength(1);
  });

  it('an action refused after its screen closed raises no "Problem"', async () => {
    const service = fake_service()
      .on('GET', '/accounts/info', { data: account() })
      .on('POST', '/mail/scan', { status: 400, data: { message: 'Refused.' } });
    service.on('GET', '/mail/current', { data: [] });
    render_route('Scan', { mail_item_ids: [5] }, { below: [{ name: 'Mailbox' }] });
    // Set before the press, so the refusal cannot arrive while the screen is still open.
    const release = service.hold_next('POST', '/mail/scan');
    fireEvent.press(await screen.findByText('Request Scan'));
    await settle();
    expect(await answer_after_leaving(release, 'Request Scan')).toEqual([]);
    expect(service.sent('POST', '/mail/scan')).toHaveLength(1);
  });

  // The counterpart of the tests above: a loader that never raised a dialog would pass those, but
  // not this one.
  it('while the screen is open the same failure is told', async () => {
    fake_service().on('GET', '/accounts/charges', { status: 500, data: {} });
    render_route('Charges', undefined, { below: [{ name: 'Mailbox' }] });
    await settle();
    expect(AppStore.getState().dialog).toMatchObject({ title: 'Connection Problem' });
  });
});
