/*
 * Tests the reveal screen, first its price text as a pure function, then the whole route over a
 * Mailbox against a fake service. The helper scripts the price and the reveal answer before
 * rendering, since the price is fetched on first load and the button appears only once it has
 * arrived. Tests then press the button and check the requests sent, the finished callback and the
 * navigation stack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppStore } from '../../state/AppStore';
import type { FakeService } from '../../test/fake_service';
import { account } from '../../test/factories';
import { current_stack, fake_service, render_route, reset_app, settle } from '../../test/harness';
import { price_line } from './RevealScreen';

beforeEach(reset_app);

describe('price_line', () => {
  // The count is the plain quotient, so floating point shows through: 0.3 / 0.1 gives
  // 2.9999999999999996 and is not rounded to 3. A zero cost still gives a count of 0, but a zero
  // or missing unit price drops the count. The string '2.50' is not a number, so it formats as
  // $0.00 and has no count.
  it.each([
    [2.5, 0.5, '$2.50 to reveal 5 images'],
    [1, 0.3, '$1.00 to reveal 3.3333333333333335 images'],
    [0.3, 0.1, '$0.30 to reveal 2.9999999999999996 images'],
    [0, 0.5, '$0.00 to reveal 0 images'],
    [2.5, 0, '$2.50 to reveal images'],
    [2.5, undefined, '$2.50 to reveal images'],
    ['2.50', 0.5, '$0.00 to reveal images'],
  ])('cost %p at %p each: %p', (cost, each, line) => {
    expect(price_line(cost, each)).toBe(line);
  });
});

const IDS = [3, 5, 8];

type Script = Parameters<FakeService['on']>[2];

/**
 * The default price of 1.5 at 0.5 each gives the 3 images expected below. Passing undefined for
 * the first argument keeps the default reveal answer.
 */
function reveal(script: Script = { data: {} }, price: Script = { data: { cost: 1.5, each: 0.5 } }) {
  const finished = jest.fn();
  const service = fake_service()
    .on('GET', '/mail/current', { data: [] })
    .on('GET', '/mail/reveal_data', price)
    .on('POST', '/mail/reveal', script);
  render_route(
    'Reveal',
    { mail_item_ids: IDS, finished },
    { account: account({ plan_type: 'BASIC' }), below: [{ name: 'Mailbox' }] },
  );
  return { service, finished };
}

const show_images = () => screen.getByRole('button', { name: 'Show Images' });

describe('RevealScreen', () => {
  it('shows the price, then "Show Images" reveals the ids given, calls finished and goes back', async () => {
    const { service, finished } = reveal();
    await settle();
    expect(screen.getByText('How it works:')).toBeTruthy();
    expect(screen.getByText('$1.50 to reveal 3 images')).toBeTruthy();
    fireEvent.press(show_images());
    await settle();
    expect(service.sent('POST', '/mail/reveal').map((r) => r.body)).toEqual([{ mail_items: IDS }]);
    expect(finished).toHaveBeenCalledTimes(1);
    expect(current_stack()).toEqual(['Mailbox']);
    // Success is silent: the screen closes without a toast.
    expect(AppStore.getState().toast.visible).toBe(false);
  });

  it('a second press while the reveal runs sends nothing more', async () => {
    const { service, finished } = reveal();
    await settle();
    service.hold();
    // Both presses come before any settling, so the second can arrive while the button still looks
    // enabled. The guard in the submit step has to drop it, not the disabled state.
    fireEvent.press(show_images());
    fireEvent.press(show_images());
    await settle();
    // The disabled state may be exposed through either prop, so both are tried.
    expect(show_images().props['aria-disabled'] ?? show_images().props.accessibilityState?.disabled).toBe(
      true,
    );
    await act(async () => service.release());
    await settle();
    expect(service.sent('POST', '/mail/reveal')).toHaveLength(1);
    expect(finished).toHaveBeenCalledTimes(1);
  });

  it('a refusal shows "Problem" with the message, stays and can be pressed again', async () => {
    const { service, finished } = reveal({
      status: 402,
      data: { message: 'Your postage balance is too low.' },
    });
    await settle();
    fireEvent.press(show_images());
    await settle();
    expect(AppStore.getState().dialog).toMatchObject({
      title: 'Problem',
      text: 'Your postage balance is too low.',
    });
    expect(finished).not.toHaveBeenCalled();
    expect(current_stack()).toEqual(['Mailbox', 'Reveal']);
    fireEvent.press(screen.getByText('OK'));
    fireEvent.press(show_images());
    await settle();
    // The refused request and the retry make two, so a refusal has to free the guard again.
    expect(service.sent('POST', '/mail/reveal')).toHaveLength(2);
  });

  // The third body is JSON cut off midway, so it cannot be parsed. In each case the ready flag
  // stays false and the button is never drawn, so nobody can pay an unknown price.
  it.each([
    ['a failure status', { status: 500, data: { message: 'down' } }],
    ['no answer', 'drop' as const],
    ['a body that is no record', { raw: '{"cost": ' }],
  ])('after %s for the price: "Connection Problem" over the loading view', async (_name, answer) => {
    reveal(undefined, answer);
    await settle();
    expect(AppStore.getState().dialog.title).toBe('Connection Problem');
    expect(screen.getByText('Getting things ready...')).toBeTruthy();
    expect(screen.queryByText('Show Images')).toBeNull();
  });
});
