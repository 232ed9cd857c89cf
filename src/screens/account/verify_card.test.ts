import { ActionBus } from '../../state/ActionBus';
import { AppStore } from '../../state/AppStore';
import type { Script } from '../../test/fake_service';
import { fake_service, reset_app } from '../../test/harness';
import { CARD_REQUIRED, last4_of, verify_card } from './verify_card';

beforeEach(reset_app);
// The check helper subscribes in each test; the listener is removed here so that it does not
// outlast the log it writes to.
afterEach(() => ActionBus.unsubscribe('navigate_new'));

const dialog = () => AppStore.getState().dialog;

/**
 * alive is a fixed answer to whether the screen is still open. goBack notes the dialog's type at
 * the moment it is called, which makes the order of the two steps visible.
 */
async function check(answer: Script, alive = true) {
  const service = fake_service().on('GET', '/accounts/payment_details', answer);
  const log: string[] = [];
  const screen = { goBack: jest.fn(() => log.push(`back with dialog ${dialog().type}`)) };
  ActionBus.subscribe('navigate_new', (action) => log.push(`open ${action.payload.name}`));
  const response = await verify_card(CARD_REQUIRED.renew, screen, () => alive);
  return { response, screen, log, service };
}

describe('verify_card', () => {
  it('a 404 raises "Card Required"; "Ok" closes the dialog, then the caller, then opens Payment', async () => {
    const { screen, log, service } = await check({
      status: 404,
      data: { message: 'There is no card on file.' },
    });
    expect(service.paths()).toEqual(['GET /accounts/payment_details']);
    expect(dialog()).toMatchObject({ type: 'redirect', title: 'Card Required', text: CARD_REQUIRED.renew });

    dialog().cb!();
    // "null" in the first entry means the dialog was already reset when the screen closed; Payment
    // must come last, or going back would close Payment instead of the caller.
    expect(log).toEqual(['back with dialog null', 'open Payment']);
    expect(dialog().type).toBeNull();

    // A second "Ok" during the dialog's fade closes nothing more.
    dialog().cb?.();
    expect(screen.goBack).toHaveBeenCalledTimes(1);
  });

  // Only the status decides, so a page whose text says 404 but arrives with 200 raises nothing,
  // and neither does a 400 or a 500.
  it.each<[string, Script]>([
    ['a card on file', { data: { ref: '4242', exp: '2028-03' } }],
    ['a service failure', { status: 500, data: { message: 'down' } }],
    ['another client error', { status: 400, data: { message: 'no' } }],
    ['a dropped connection', 'drop'],
    ['an HTML page with status 404 text', { status: 200, raw: '<html>404 Not Found</html>' }],
  ])('%s ends the check silently', async (_, answer) => {
    const { screen } = await check(answer);
    expect(dialog().type).toBeNull();
    expect(screen.goBack).not.toHaveBeenCalled();
  });

  it('a screen that closed before the answer raises nothing', async () => {
    await check({ status: 404, data: {} }, false);
    expect(dialog().type).toBeNull();
  });

  it('hands the answer back, whatever its status', async () => {
    const { response } = await check({ status: 404, data: { ref: '1111' } });
    expect(response.status).toBe(404);
    expect(last4_of(response.data)).toBe('1111');
  });
});

describe('last4_of', () => {
  // Whatever does not fit the record reads as an empty string instead of throwing: a missing or
  // null ref, an object in its place, a page of HTML, a bare list or undefined.
  it.each([
    [{ ref: '4242', exp: '2028-03' }, '4242'],
    // A number where the digits' text belongs is its decimal text.
    [{ ref: 4242 }, '4242'],
    [{ exp: '2028-03' }, ''],
    [{ ref: null }, ''],
    [{ ref: { digits: '4242' } }, ''],
    ['<html><body>Bad gateway</body></html>', ''],
    [['4242'], ''],
    [undefined, ''],
  ])('%p gives %p', (data, last4) => {
    expect(last4_of(data)).toBe(last4);
  });
});
