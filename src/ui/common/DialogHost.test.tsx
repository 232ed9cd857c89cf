/*
 * Drives dialogs, the toast and the back button through the real store and main container. A test
 * dispatches an action or presses something, then reads the result from the store, the screen
 * stack or the text on screen. The store and the navigation outlive a single test, so each test
 * starts from reset_app and then renders Payment over Mailbox. The timed tests swap in fake timers
 * and must give the real ones back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { AppStore, dispatch } from '../../state/AppStore';
import type { ShowDialogPayload } from '../../state/actions';
import { current_stack, fake_service, render_route, reset_app, settle } from '../../test/harness';
import { main_navigation, open_drawer } from '../../state/main_navigation';
import { close_window } from '../platform/close_window';
import { SWALLOW_MS, TOAST_DURATION_MS } from './DialogHost';

// babel-jest lifts this above the imports, so the host gets the mock and "Exit" only records a
// call.
jest.mock('../platform/close_window', () => ({ close_window: jest.fn() }));

const show = (payload: ShowDialogPayload) => act(async () => dispatch({ type: 'show_dialog', payload }));
/**
 * The mocked BackHandler runs its listeners newest first until one returns true, so the order of
 * registration decides whether the dialog, the drawer or the stack takes the press.
 */
const press_back = () =>
  act(async () => (BackHandler as unknown as { __press_back: () => boolean }).__press_back());
const dialog_type = () => AppStore.getState().dialog.type;

/**
 * Two screens are needed: a back press that got past a dialog would show as a stack cut from two
 * routes to one. Mailbox mounts underneath as well, so its request is scripted here; without a
 * script it would be answered 404.
 */
async function open_payment_over_mailbox() {
  fake_service().on('GET', '/mail/current', { data: [] });
  render_route('Payment', undefined, { below: [{ name: 'Mailbox' }] });
  await settle();
}

beforeEach(reset_app);

describe('dismissing', () => {
  it.each([
    ['fatal', 'Exit'],
    ['redirect', 'Ok'],
  ])('a %s dialog stays on a back press, and the stack stays as it was', async (type, button) => {
    await open_payment_over_mailbox();
    await show({ type, title: 'Stop', text: 'Cannot be dismissed.' });
    await press_back();
    expect(dialog_type()).toBe(type);
    expect(screen.getByText('Cannot be dismissed.')).toBeTruthy();
    expect(screen.getByText(button)).toBeTruthy();
    // Staying open is not enough: the press must also be used up, or the navigator would have
    // popped Payment.
    expect(current_stack()).toEqual(['Mailbox', 'Payment']);
  });

  it.each(['general', 'confirm', 'help'])(
    'a %s dialog closes on a back press before the screen does',
    async (type) => {
      await open_payment_over_mailbox();
      await show({ type, title: 'T', text: 'Dismiss me.' });
      await press_back();
      expect(dialog_type()).toBeNull();
      expect(current_stack()).toEqual(['Mailbox', 'Payment']);
      // The second press shows that the first was spent on the dialog: the stack goes from two
      // routes to two, then to one.
      await press_back();
      expect(current_stack()).toEqual(['Mailbox']);
    },
  );
});

it('with no dialog, a back press closes the open drawer first, then the top screen', async () => {
  await open_payment_over_mailbox();
  await act(async () => open_drawer());
  // The navigation state has no plain open flag; an opened drawer appears as an entry of type
  // 'drawer' in the root history.
  const drawer_open = () =>
    ((main_navigation.getRootState()?.history ?? []) as { type: string }[]).some((h) => h.type === 'drawer');
  expect(drawer_open()).toBe(true);
  await press_back();
  expect(drawer_open()).toBe(false);
  expect(current_stack()).toEqual(['Mailbox', 'Payment']);
  await press_back();
  expect(current_stack()).toEqual(['Mailbox']);
});

describe('the dialog views', () => {
  // Runs after the file-level reset_app, since outer beforeEach hooks go first; the reverse order
  // would reset the screens just rendered.
  beforeEach(open_payment_over_mailbox);

  it('general: "OK" closes it; an empty text shows the default', async () => {
    await show({ type: 'general', title: 'Note', text: '' });
    expect(screen.getByText('An unknown error occurred.')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(dialog_type()).toBeNull();
  });

  it('connection shows the fixed title', async () => {
    await show({ type: 'connection', title: 'ignored', text: 'ignored' });
    expect(screen.getByText('Connection Problem')).toBeTruthy();
    // Title and text were both 'ignored', so this one query covers both.
    expect(screen.queryByText('ignored')).toBeNull();
  });

  it('confirm without a callback: "Ok" does nothing, "Cancel" closes', async () => {
    await show({ type: 'confirm', title: 'Sure?', text: 'Really?' });
    fireEvent.press(screen.getByText('Ok'));
    expect(dialog_type()).toBe('confirm');
    fireEvent.press(screen.getByText('Cancel'));
    expect(dialog_type()).toBeNull();
  });

  it('confirm and redirect "Ok" run only the callback', async () => {
    const cb = jest.fn();
    await show({ type: 'redirect', title: 'Go', text: 'Off you go.', cb });
    fireEvent.press(screen.getByText('Ok'));
    expect(cb).toHaveBeenCalledTimes(1);
    // Closing is left to the callback; this one does nothing, so the dialog is still in the store.
    expect(dialog_type()).toBe('redirect');
  });

  it('confirm "Ok" pressed twice before the dialog closes runs the callback once', async () => {
    const cb = jest.fn();
    await show({ type: 'confirm', title: 'Sure?', text: 'Really?', cb });
    fireEvent.press(screen.getByText('Ok'));
    // This lookup would throw if the first press had removed the dialog, so the button is still
    // there and the second press has to be ignored.
    fireEvent.press(screen.getByText('Ok'));
    expect(cb).toHaveBeenCalledTimes(1);
  });

  // Paper hands its own props to each button of the row: the row is the buttons themselves, so
  // drawing a dialog again over itself raises no React error (the console guard fails the test).
  it.each(['confirm', 'uncertain'])('%s: raised again over itself, it shows the new text', async (type) => {
    await show({ type, title: 'Sure?', text: 'Really?' });
    await show({ type, title: 'Sure?', text: 'Really, again?' });
    expect(screen.getByText('Really, again?')).toBeTruthy();
  });

  it.each([
    ['Check', 'check'],
    ['Try again', 'cb'],
  ] as const)('uncertain: "%s" closes it and runs its callback once', async (button, field) => {
    const calls = { check: jest.fn(), cb: jest.fn() };
    await show({ type: 'uncertain', title: 'No Answer', text: 'It may have gone through.', ...calls });
    // Looked up once and kept: the first press closes the dialog, after which a second lookup
    // could find nothing.
    const pressed = screen.getByText(button);
    fireEvent.press(pressed);
    fireEvent.press(pressed);
    expect(calls[field]).toHaveBeenCalledTimes(1);
    // The callback not chosen must stay unused: for 'Check' the field is 'check', so this looks at
    // cb.
    expect(calls[field === 'cb' ? 'check' : 'cb']).not.toHaveBeenCalled();
    expect(dialog_type()).toBeNull();
  });

  it('for 400 ms after a dialog opens or closes, a shield takes every press', async () => {
    jest.useFakeTimers();
    try {
      // Beside an open dialog (a modal view) it counts as hidden to the queries.
      const shield = () => screen.queryByTestId('dialog-shield', { includeHiddenElements: true });
      expect(shield()).toBeNull();
      // The order matters: the second change closes the dialog that the first one opened.
      for (const change of [
        () => dispatch({ type: 'show_dialog', payload: { type: 'general', title: 'T', text: 'Opened.' } }),
        () => dispatch({ type: 'reset_dialog' }),
      ]) {
        await act(async () => change());
        // Returning true claims the touch for the shield, so nothing beneath it receives the
        // press.
        expect(shield()!.props.onStartShouldSetResponder()).toBe(true);
        // Checks the exact boundary: with 400 ms, the shield is still there at 399 and gone at
        // 400.
        await act(async () => jest.advanceTimersByTime(SWALLOW_MS - 1));
        expect(shield()).not.toBeNull();
        await act(async () => jest.advanceTimersByTime(1));
        expect(shield()).toBeNull();
      }
    } finally {
      // In finally, so that a failed expectation cannot leave later tests with a clock that never
      // moves by itself.
      jest.useRealTimers();
    }
  });

  it('help is titled "Important Information" whatever was dispatched', async () => {
    await show({ type: 'help', title: 'Other title', text: 'Long help.' });
    expect(screen.getByText('Important Information')).toBeTruthy();
    expect(screen.queryByText('Other title')).toBeNull();
    fireEvent.press(screen.getByText('Close'));
    expect(dialog_type()).toBeNull();
  });

  it('fatal "Exit" closes the application', async () => {
    await show({ type: 'fatal', title: 'Upgrade Required', text: 'Out of date.' });
    fireEvent.press(screen.getByText('Exit'));
    expect(close_window).toHaveBeenCalled();
  });

  it('an unknown type shows no dialog view', async () => {
    // 'toString' is a name every plain object inherits, so a bare lookup of the view by type would
    // find a function instead of nothing.
    await show({ type: 'toString', title: 'T', text: 'Hidden text' });
    expect(screen.queryByText('Hidden text')).toBeNull();
  });
});

describe('toast', () => {
  it('shows the message, then after two seconds the store is back to no toast', async () => {
    jest.useFakeTimers();
    try {
      // Rendered with fake timers already on; settle awaits promises, not timers, so it still
      // finishes.
      await open_payment_over_mailbox();
      await act(async () =>
        dispatch({ type: 'show_toast', payload: { message: 'Your shipment has been created' } }),
      );
      expect(screen.getByText('Your shipment has been created')).toBeTruthy();
      // Leaves 100 ms on either side of the end: with two seconds, the toast is visible at 1900 ms
      // and reset by 2100.
      await act(async () => jest.advanceTimersByTime(TOAST_DURATION_MS - 100));
      expect(AppStore.getState().toast.visible).toBe(true);
      await act(async () => jest.advanceTimersByTime(200));
      expect(AppStore.getState().toast).toEqual({ visible: false, message: '' });
    } finally {
      jest.useRealTimers();
    }
  });
});
