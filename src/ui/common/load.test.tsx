import { act, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';
import { Http } from '../../service/Http';
import { MailListSchema } from '../../service/schemas';
import { AppStore } from '../../state/AppStore';
import { mail_item } from '../../test/factories';
import type { Script } from '../../test/fake_service';
import { fake_service, reset_app, settle } from '../../test/harness';
import { useScreenLoader } from './load';

beforeEach(reset_app);

/** A screen that shows how many items its last good load gave, and reloads on demand. */
function MailCount({ expose }: { expose: (reload: () => Promise<void>) => void }) {
  const loader = useScreenLoader();
  const [count, set_count] = useState<number | null>(null);
  expose(async () => {
    const response = await loader.load(() => Http.get('/mail/current'), MailListSchema);
    if (response) set_count(response.data.length);
  });
  return <Text>{count === null ? 'loading' : `${count} items`}</Text>;
}

describe('a load read through its schema', () => {
  const good = { data: [mail_item(), mail_item()] };

  it.each<[string, Script]>([
    ['an item whose flag is a word', { data: [mail_item(), { ...mail_item(), is_image: 'yes' }] }],
    ['an item without its id', { data: [{ ...mail_item(), mail_item_id: undefined }] }],
    ['a record where a list belongs', { data: { mail: [] } }],
    ['a body that is not JSON', { raw: '<html>' }],
  ])('%s: one "Connection Problem", and the screen keeps what it showed', async (_, broken) => {
    const service = fake_service().sequence('GET', '/mail/current', [good, broken]);
    let reload = async () => {};
    render(<MailCount expose={(r) => (reload = r)} />);
    await act(reload);
    expect(screen.getByText('2 items')).toBeTruthy();

    // Every dialog raised, by its title.
    const shown: string[] = [];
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

  it('a fitting answer reaches the screen as read: unknown fields left out, missing texts empty', async () => {
    fake_service().on('GET', '/mail/current', { data: [{ ...mail_item(), image_sm: undefined, extra: 1 }] });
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
    expect(got).toEqual([expect.objectContaining({ image_sm: '' })]);
    expect(Object.keys((got as object[])[0])).not.toContain('extra');
  });
});
