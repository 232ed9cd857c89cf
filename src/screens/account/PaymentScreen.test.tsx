/*
 * Drives the payment screen through a scripted service and checks what it shows, what it sends and
 * which dialog it raises. The setup function scripts the answers and opens the route; successive
 * reads of the card take their answers in order, so a list of scripts follows the screen's own
 * order of first load, optional check, and reload after success. The cases cover the choice lists,
 * loading, adding and removing, with special care for requests whose outcome is unknown. Others
 * check that card digits stay within the add request and that screen capture is blocked while the
 * screen is open.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ScreenCapture from 'expo-screen-capture';
import * as SecureStore from 'expo-secure-store';
import { main_navigation } from '../../state/main_navigation';
import { AppStore } from '../../state/AppStore';
import type { Script } from '../../test/fake_service';
import { picked } from '../../test/pickers';
import { current_stack, fake_service, render_route, reset_app, settle } from '../../test/harness';
import { expiry_line, expiry_years, MONTHS, SAVED_CARD_TEXT, YEARS } from './PaymentScreen';

// The store and the fakes are shared by the whole module, so each test starts from a reset app.
beforeEach(reset_app);

/**
 * Spaces and a dash are mixed on purpose: the body must carry them unchanged, and the number must
 * still be found to end in "4242".
 */
const CARD = '4242 4242-4242 4242';
/**
 * The service reports a missing card as a 404, which the screen treats as a normal state and not
 * as an error.
 */
const NO_CARD: Script = { status: 404, data: { message: 'There is no card on file.' } };
/**
 * A function, because the store's state is replaced as it changes; a value read once would go
 * stale.
 */
const dialog = () => AppStore.getState().dialog;
/**
 * Compared with toMatchObject, so other fields of the dialog are left out of the comparison.
 */
const NO_ANSWER = { type: 'uncertain', title: 'No Answer' };
const NOT_SENT = { type: 'general', title: 'Not Sent' };

/**
 * Takes the answers for successive card reads, then the answer to the add and to the remove. With
 * the defaults there is no card and both changes succeed.
 */
function setup(details: Script[] = [NO_CARD], add: Script = { data: {} }, remove: Script = { data: {} }) {
  const service = fake_service()
    .on('GET', '/mail/current', { data: [] })
    .sequence('GET', '/accounts/payment_details', details)
    .on('POST', '/accounts/add_payment', add)
    .on('PUT', '/accounts/remove_payment', remove);
  // A screen is placed below so that going back has somewhere to land, and so a test can tell
  // whether the screen closed.
  render_route('Payment', undefined, { below: [{ name: 'Mailbox' }] });
  return service;
}

/**
 * Waits for the first field, since the form is rendered only after the first card read has
 * answered; the other fields are there by then.
 */
async function fill_form() {
  fireEvent.changeText(await screen.findByLabelText('Card Number'), CARD);
  fireEvent(screen.getByLabelText('Month'), 'valueChange', '03');
  // Index 0 is the blank choice and index 1 the starting year, so index 3 is two years ahead.
  // Taken from the list, the value stays valid whatever year the tests run in.
  fireEvent(screen.getByLabelText('Year'), 'valueChange', YEARS[3].value);
  // The spaces around the code show whether anything trims it on the way to the service.
  fireEvent.changeText(screen.getByLabelText('CVV'), ' 123 ');
}

/**
 * The four inputs in the order number, month, year, code, read from the rendered controls and not
 * from the model's state.
 */
const form_values = () => [
  screen.getByLabelText('Card Number').props.value,
  picked(screen.getByLabelText('Month')),
  picked(screen.getByLabelText('Year')),
  screen.getByLabelText('CVV').props.value,
];

describe('choice lists and the expiry line', () => {
  it('months read 1 to 12 and send 01 to 12; years are the start year and the nine after; both open blank', () => {
    expect(MONTHS.map((m) => m.label)).toEqual([
      ' ',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
      '11',
      '12',
    ]);
    // Two digits in the value but not in the label: "3" is shown and "03" is sent.
    expect(MONTHS.map((m) => m.value)).toEqual([
      '',
      '01',
      '02',
      '03',
      '04',
      '05',
      '06',
      '07',
      '08',
      '09',
      '10',
      '11',
      '12',
    ]);
    // A fixed start year makes the expected list exact: 2027 plus nine more ends at 2036, after
    // the blank choice.
    expect(expiry_years(2027).map((y) => [y.label, y.value])).toEqual([
      [' ', ''],
      ...['2027', '2028', '2029', '2030', '2031', '2032', '2033', '2034', '2035', '2036'].map((y) => [y, y]),
    ]);
    expect(YEARS[1].value).toBe(String(new Date().getFullYear()));
  });

  // A text without a dash has only a first part, so "2028" leaves the month empty. Anything that
  // is not a string leaves both parts empty, including the number 202803.
  it.each([
    ['2028-03', 'Expires 03/2028'],
    ['2028', 'Expires /2028'],
    ['', 'Expires /'],
    [null, 'Expires /'],
    [undefined, 'Expires /'],
    [202803, 'Expires /'],
  ])('%p reads %p', (exp, line) => {
    expect(expiry_line(exp)).toBe(line);
  });
});

describe('loading', () => {
  it('a 404 shows the empty add form, pickers on their blank choice', async () => {
    setup();
    expect(await screen.findByText('Save Card')).toBeTruthy();
    // A blank picker has the empty string as its value, the same as an untouched text field.
    expect(form_values()).toEqual(['', '', '', '']);
    expect(dialog().type).toBeNull();
  });

  // Both count as no card: an empty ref stays an empty string and a missing one becomes null, and
  // neither opens the card view.
  it.each([
    ['an empty ref', { ref: '', exp: '2028-03' }],
    ['no ref at all', { exp: '2028-03' }],
  ])('a success with %s shows the add form too', async (_, data) => {
    setup([{ data }]);
    expect(await screen.findByText('Save Card')).toBeTruthy();
  });

  it('a card on file shows its last four digits and its expiry month first', async () => {
    setup([{ data: { ref: '4242', exp: '2028-03', brand: 'Visa' } }]);
    expect(await screen.findByText('XXXX-XXXX-XXXX-4242')).toBeTruthy();
    expect(screen.getByText('Expires 03/2028')).toBeTruthy();
    expect(screen.getByText(SAVED_CARD_TEXT)).toBeTruthy();
  });

  it('a failed load raises "Connection Problem" and keeps the loading view', async () => {
    // A 500 cannot be read as "no card", so the screen must show neither the form nor a card;
    // offering the form could invite a second card.
    setup([{ status: 500, data: { message: 'down' } }]);
    await settle();
    expect(dialog()).toMatchObject({ title: 'Connection Problem' });
    expect(screen.queryByText('Save Card')).toBeNull();
    expect(screen.queryByText(/XXXX/)).toBeNull();
  });
});

describe('adding a card', () => {
  it('sends the four inputs as typed, then shows the saved card with the inputs cleared', async () => {
    // The first read finds no card and the second, made after the add, finds the new one. The card
    // view is therefore built from the service's answer and not from what was typed.
    const service = setup([NO_CARD, { data: { ref: '4242', exp: `${YEARS[3].value}-03` } }]);
    await fill_form();
    fireEvent.press(screen.getByText('Save Card'));
    await settle();
    // Comparing the whole list of bodies also proves that exactly one request was sent.
    expect(service.sent('POST', '/accounts/add_payment').map((r) => r.body)).toEqual([
      { card: CARD, exp_mo: '03', exp_yr: YEARS[3].value, cvv: ' 123 ' },
    ]);
    expect(screen.getByText('XXXX-XXXX-XXXX-4242')).toBeTruthy();
    expect(screen.getByText(`Expires 03/${YEARS[3].value}`)).toBeTruthy();
  });

  it('a refusal shows the service sentence and keeps every input', async () => {
    const service = setup([NO_CARD], { status: 400, data: { message: 'Please check the card number.' } });
    await fill_form();
    fireEvent.press(screen.getByText('Save Card'));
    await settle();
    expect(dialog()).toMatchObject({
      type: 'general',
      title: 'Problem',
      text: 'Please check the card number.',
    });
    // Nothing typed is lost, so the customer can correct one field and press again.
    expect(form_values()).toEqual([CARD, '03', YEARS[3].value, ' 123 ']);
    expect(screen.getByRole('button', { name: 'Save Card' })).not.toBeDisabled();
    // The single read is the first load: a refusal does not trigger a reload.
    expect(service.sent('GET', '/accounts/payment_details')).toHaveLength(1);
  });

  it('an empty form is sent as it stands', async () => {
    // The screen does no checking of its own; the service decides and its sentence is shown.
    const service = setup([NO_CARD], { status: 400, data: { message: 'Please enter the card number.' } });
    fireEvent.press(await screen.findByText('Save Card'));
    await settle();
    expect(service.sent('POST', '/accounts/add_payment')[0].body).toEqual({
      card: '',
      exp_mo: '',
      exp_yr: '',
      cvv: '',
    });
  });

  // An answer of the 5xx kind leaves the outcome as open as no answer at all, since the add may
  // have gone through before the failure.
  it.each<[string, Script]>([
    ['a failure of the service', { status: 503, raw: '<html>Unavailable</html>' }],
    ['no answer', 'drop'],
  ])('%s asks "No Answer" and keeps every input', async (_, answer) => {
    const service = setup([NO_CARD], answer);
    await fill_form();
    fireEvent.press(screen.getByText('Save Card'));
    await settle();
    expect(dialog()).toMatchObject(NO_ANSWER);
    expect(form_values()).toEqual([CARD, '03', YEARS[3].value, ' 123 ']);
    expect(screen.getByRole('button', { name: 'Save Card' })).not.toBeDisabled();
    // The card is not read again until the customer presses "Check".
    expect(service.sent('GET', '/accounts/payment_details')).toHaveLength(1);
  });

  // "Check" reads the card on file: one ending in the digits typed is done.
  it.each<[string, Script, string | null, object]>([
    [
      'the card typed on file: done, it shows',
      { data: { ref: '4242', exp: '2030-03' } },
      'XXXX-XXXX-XXXX-4242',
      { type: null },
    ],
    ['another card on file: "Not Sent"', { data: { ref: '1111', exp: '2030-03' } }, null, NOT_SENT],
    ['no card on file: "Not Sent"', NO_CARD, null, NOT_SENT],
    ['an unreadable answer: "No Answer" again', { status: 502, data: {} }, null, NO_ANSWER],
  ])('after no answer, "Check" finds %s', async (_, details, card_shown, shown) => {
    // The scripts stand for the first load, the read made by "Check" and, in the done case alone,
    // the reload after it. The typed number ends in "4242", so that ref means done; "1111" and a
    // 404 mean not sent; a 502 tells nothing, so the question comes back.
    const service = setup([NO_CARD, details, { data: { ref: '4242', exp: '2030-03' } }], 'drop');
    await fill_form();
    fireEvent.press(screen.getByText('Save Card'));
    await settle();
    fireEvent.press(screen.getByText('Check'));
    await settle();
    expect(dialog()).toMatchObject(shown);
    // Without a card to show, the form must still hold what was typed.
    if (card_shown) expect(screen.getByText(card_shown)).toBeTruthy();
    else expect(form_values()).toEqual([CARD, '03', YEARS[3].value, ' 123 ']);
    // "Check" only reads; it must never send the card a second time.
    expect(service.sent('POST', '/accounts/add_payment')).toHaveLength(1);
  });

  it('"Try again" after no answer sends the card again with the same key', async () => {
    const service = setup([NO_CARD, { data: { ref: '4242', exp: '2030-03' } }]);
    // The first send gets no answer and the second succeeds.
    service.sequence('POST', '/accounts/add_payment', ['drop', { data: {} }]);
    await fill_form();
    fireEvent.press(screen.getByText('Save Card'));
    await settle();
    fireEvent.press(screen.getByText('Try again'));
    await settle();
    const keys = service.sent('POST', '/accounts/add_payment').map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    // The same idempotency key marks both sends as one request, which is what allows a service to
    // recognise the repeat if the first did arrive.
    expect(keys[1]).toBe(keys[0]);
    expect(screen.getByText('XXXX-XXXX-XXXX-4242')).toBeTruthy();
  });

  it('two presses while the add runs send one request', async () => {
    const service = setup([NO_CARD, { data: { ref: '4242', exp: '2030-01' } }]);
    await fill_form();
    // Answers are held back so that the add is still running when the second press comes.
    service.hold();
    fireEvent.press(screen.getByText('Save Card'));
    fireEvent.press(screen.getByText('Save Card'));
    await settle();
    expect(screen.getByRole('button', { name: 'Save Card' })).toBeDisabled();
    // The reload starts only after the add has been answered, so the answers are released in two
    // rounds with a settle between them.
    service.release();
    await settle();
    service.release();
    await settle();
    // One request in spite of two presses; the disabled button alone would not prove this for
    // presses that come before the next render.
    expect(service.sent('POST', '/accounts/add_payment')).toHaveLength(1);
    expect(screen.getByText('XXXX-XXXX-XXXX-4242')).toBeTruthy();
  });

  // An unknown outcome keeps the request's key until it is known: never beside the card.
  it.each<[string, Script]>([
    ['refused', { status: 400, data: { message: 'Please check the card number.' } }],
    ['unanswered', 'drop'],
  ])(
    '%s, the number and the code never reach the log, the keystore, the store or the route',
    async (_, answer) => {
      // The five console levels are watched from before the form is filled, so output from typing
      // is covered as well as output from sending.
      const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
        jest.spyOn(console, level),
      );
      const service = setup([NO_CARD], answer);
      await fill_form();
      fireEvent.press(screen.getByText('Save Card'));
      await settle();
      // Matches two neighbouring groups of the number with at most one character between them,
      // such as "4242 4242" or "42424242", or the code standing alone. The last four digits by
      // themselves do not match.
      const digits = /4242.?4242|\b123\b/;
      for (const spy of spies) {
        for (const call of spy.mock.calls) expect(JSON.stringify(call)).not.toMatch(digits);
        spy.mockRestore();
      }
      // The mocked keystore keeps its entries in a map, reached here through a cast because the
      // real module has no such field.
      const keystore = (SecureStore as unknown as { __values: Map<string, string> }).__values;
      expect(JSON.stringify([...keystore])).not.toMatch(digits);
      expect(JSON.stringify(AppStore.getState())).not.toMatch(digits);
      // Only the add request may carry the number. For the others even a single group of four
      // digits counts as a leak.
      const others = service.requests.filter((r) => r.path !== '/accounts/add_payment');
      expect(JSON.stringify(others)).not.toMatch(/4242/);
      // Paths are checked for all requests, the add included.
      expect(service.requests.every((r) => !/4242/.test(r.path))).toBe(true);
    },
  );
});

describe('removing the card', () => {
  it('goes at once, without asking, and shows the empty form', async () => {
    // A card on the first load, none on the reload after the remove.
    const service = setup([{ data: { ref: '4242', exp: '2028-03' } }, NO_CARD]);
    fireEvent.press(await screen.findByText('Remove Card'));
    await settle();
    // The remove names no card, so its body is an empty object.
    expect(service.sent('PUT', '/accounts/remove_payment').map((r) => r.body)).toEqual([{}]);
    expect(dialog().type).toBeNull();
    expect(screen.getByText('Save Card')).toBeTruthy();
    expect(form_values()).toEqual(['', '', '', '']);
  });

  it.each<[string, Script, object]>([
    [
      'a refusal shows its sentence',
      { status: 400, data: { message: 'Not while a charge is due.' } },
      { type: 'general', title: 'Problem', text: 'Not while a charge is due.' },
    ],
    [
      'a refusal with an empty sentence shows the unknown error',
      { status: 400, data: { message: '' } },
      { type: 'general', title: 'Problem', text: 'An unknown error occurred.' },
    ],
    ['a failure of the service asks "No Answer"', { status: 500, data: { message: '' } }, NO_ANSWER],
    ['no answer asks "No Answer"', 'drop', NO_ANSWER],
  ])('%s and keeps the card view with the button enabled again', async (_, answer, shown) => {
    // The remove is the third argument; the add keeps a plain success that is never used here.
    setup([{ data: { ref: '4242', exp: '2028-03' } }], { data: {} }, answer);
    fireEvent.press(await screen.findByText('Remove Card'));
    await settle();
    expect(dialog()).toMatchObject(shown);
    expect(screen.getByText('XXXX-XXXX-XXXX-4242')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remove Card' })).not.toBeDisabled();
    // The screen is still on top: a failed remove does not close it.
    expect(current_stack()).toEqual(['Mailbox', 'Payment']);
  });

  // "Check" reads the card on file: none is done, and the empty form shows.
  it.each<[string, Script, boolean, object]>([
    ['no card on file: done, the empty form', NO_CARD, false, { type: null }],
    ['the card still on file: "Not Sent"', { data: { ref: '4242', exp: '2028-03' } }, true, NOT_SENT],
    ['an unreadable answer: "No Answer" again', { status: 500, data: {} }, true, NO_ANSWER],
  ])('after no answer, "Check" finds %s', async (_, details, card_shown, shown) => {
    // As with adding, the third answer is needed only when the check says done and the screen
    // reloads.
    const service = setup(
      [{ data: { ref: '4242', exp: '2028-03' } }, details, NO_CARD],
      { data: {} },
      'drop',
    );
    fireEvent.press(await screen.findByText('Remove Card'));
    await settle();
    fireEvent.press(screen.getByText('Check'));
    await settle();
    expect(dialog()).toMatchObject(shown);
    // The card view and the add form exclude each other, so exactly one of them may be found.
    expect(screen.queryByText('XXXX-XXXX-XXXX-4242') !== null).toBe(card_shown);
    expect(screen.queryByText('Save Card') !== null).toBe(!card_shown);
    expect(service.sent('PUT', '/accounts/remove_payment')).toHaveLength(1);
  });

  it('a failed reload after the remove keeps the card view, no longer busy', async () => {
    // The remove itself succeeds by default; it is the card read after it that fails.
    setup([{ data: { ref: '4242', exp: '2028-03' } }, { status: 502, data: {} }]);
    fireEvent.press(await screen.findByText('Remove Card'));
    await settle();
    expect(dialog()).toMatchObject({ title: 'Connection Problem' });
    // Works because the busy state is cleared before the reload starts, so a failed read cannot
    // leave the button locked.
    expect(screen.getByRole('button', { name: 'Remove Card' })).not.toBeDisabled();
  });
});

it('keeps the card details out of screenshots while it shows, and lets them back as it closes', async () => {
  const prevent = ScreenCapture.preventScreenCaptureAsync as jest.Mock;
  const allow = ScreenCapture.allowScreenCaptureAsync as jest.Mock;
  // Earlier tests in this module open the same screen, and their calls would otherwise be counted
  // here.
  prevent.mockClear();
  allow.mockClear();
  setup([{ data: { ref: '4242', exp: '2029-03' } }]);
  await settle();
  expect(prevent).toHaveBeenCalledTimes(1);
  // Capture must stay blocked for as long as the screen is open.
  expect(allow).not.toHaveBeenCalled();
  // Going back changes navigation state and unmounts the screen, so it runs inside act to let the
  // effects finish.
  await act(async () => main_navigation.goBack());
  await settle();
  expect(current_stack()).toEqual(['Mailbox']);
  expect(allow).toHaveBeenCalledTimes(1);
  // A block taken under a key is lifted only by the same key, so the two calls must agree on it.
  expect(allow.mock.calls[0][0]).toBe(prevent.mock.calls[0][0]);
});
