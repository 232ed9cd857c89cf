/*
 * Tests the store in two halves. The reducer is called directly with a state and an action, so
 * those cases touch no shared store. The action bus cases dispatch through the real AppStore,
 * because the bus is a middleware and runs only there. The store and the listener map both outlive
 * a single test, so state set by one case is still there in the next.
 */
import { ActionBus } from './ActionBus';
import type { AppAction } from './actions';
import { AppStore, CONNECTION_TEXT, initial_state, reducer, type AppState } from './AppStore';

/**
 * One shared function, so that a test can check by identity that the store kept this very
 * callback.
 */
const cb = () => {};

describe('reducer', () => {
  // Dialog and toast are both filled, so a case that changes one also shows that the other is left
  // alone.
  const with_dialog: AppState = {
    ...initial_state,
    dialog: { type: 'confirm', title: 'Old', text: 'Old text', cb },
    toast: { visible: true, message: 'Old toast' },
  };

  // Each row gives a name, the state before, the action and the slices expected afterwards. A
  // slice left out is expected to stay as it was.
  it.each<[string, AppState, AppAction, Partial<AppState>]>([
    [
      'general without title or text gets the defaults',
      initial_state,
      { type: 'show_dialog', payload: { type: 'general' } },
      { dialog: { type: 'general', title: 'Problem', text: 'An unknown error occurred.', cb: null } },
    ],
    [
      'empty title and text count as absent',
      initial_state,
      { type: 'show_dialog', payload: { type: 'general', title: '', text: '' } },
      { dialog: { type: 'general', title: 'Problem', text: 'An unknown error occurred.', cb: null } },
    ],
    [
      'connection is rewritten whatever it carries',
      initial_state,
      { type: 'show_dialog', payload: { type: 'connection', title: 'X', text: 'Y' } },
      { dialog: { type: 'general', title: 'Connection Problem', text: CONNECTION_TEXT, cb: null } },
    ],
    [
      'help without title is stored as "Problem"',
      initial_state,
      { type: 'show_dialog', payload: { type: 'help', text: 'Help text' } },
      { dialog: { type: 'help', title: 'Problem', text: 'Help text', cb: null } },
    ],
    [
      'an unknown type passes through',
      initial_state,
      { type: 'show_dialog', payload: { type: 'sparkle', title: 'T', text: 'B' } },
      { dialog: { type: 'sparkle', title: 'T', text: 'B', cb: null } },
    ],
    [
      'a second dialog replaces the first, callback included',
      with_dialog,
      { type: 'show_dialog', payload: { type: 'general', title: 'New', text: 'New text' } },
      { dialog: { type: 'general', title: 'New', text: 'New text', cb: null }, toast: with_dialog.toast },
    ],
    [
      'reset_dialog',
      with_dialog,
      { type: 'reset_dialog' },
      { dialog: initial_state.dialog, toast: with_dialog.toast },
    ],
    [
      'show_toast while visible replaces the message',
      with_dialog,
      { type: 'show_toast', payload: { message: 'New toast' } },
      { toast: { visible: true, message: 'New toast' }, dialog: with_dialog.dialog },
    ],
    ['reset_toast', with_dialog, { type: 'reset_toast' }, { toast: initial_state.toast }],
    [
      'active_tab',
      initial_state,
      { type: 'active_tab', payload: { active_tab: 'trash' } },
      { drawer: { active_tab: 'trash' } },
    ],
    [
      'a bus-only type changes nothing',
      with_dialog,
      { type: 'navigate_new', payload: { name: 'Payment' } },
      {},
    ],
  ])('%s', (_name, before, action, expected) => {
    const after = reducer(before, action);
    // Merging over `before` checks the unnamed slices too: the `reset_toast` row lists only the
    // toast, yet it fails if the dialog changes.
    expect(after).toEqual({ ...before, ...expected });
  });

  it('keeps the callback of a confirm dialog unchanged', () => {
    const after = reducer(initial_state, {
      type: 'show_dialog',
      payload: { type: 'confirm', text: 'Sure?', cb },
    });
    expect(after.dialog.cb).toBe(cb);
  });
});

describe('action bus', () => {
  afterEach(() => ActionBus.unsubscribe('navigate_new'));

  it('calls the listener once, after the reducer, with the whole action', () => {
    const seen: unknown[] = [];
    ActionBus.unsubscribe('navigate_new');
    ActionBus.subscribe('navigate_new', (action) => seen.push(action));
    // Subscribes, unsubscribes and subscribes again, as a screen opened twice would. A single
    // entry in `seen` shows that the first listener is gone.
    ActionBus.unsubscribe('navigate_new');
    ActionBus.subscribe('navigate_new', (action) => seen.push(action));
    AppStore.dispatch({ type: 'navigate_new', payload: { name: 'Payment' } });
    expect(seen).toEqual([{ type: 'navigate_new', payload: { name: 'Payment' } }]);
  });

  it('does nothing for a type without a listener', () => {
    expect(() => AppStore.dispatch({ type: 'navigate_new', payload: { name: 'Payment' } })).not.toThrow();
  });

  it('lets a listener dispatch, and the store has applied the first action by then', () => {
    // Starts empty so that the test also fails if the listener is never called.
    let tab_when_called = '';
    ActionBus.subscribe('navigate_new', () => {
      // A dispatch from inside a listener is allowed because the bus calls it once the reducer has
      // returned; Redux throws on a dispatch made within a reducer. The inner action runs to its
      // end before the next line reads the tab.
      AppStore.dispatch({ type: 'active_tab', payload: { active_tab: 'scans' } });
      tab_when_called = AppStore.getState().drawer.active_tab;
    });
    AppStore.dispatch({ type: 'show_toast', payload: { message: 'first' } });
    AppStore.dispatch({ type: 'navigate_new', payload: { name: 'Scans' } });
    expect(tab_when_called).toBe('scans');
    // The nested dispatch replaced only the drawer slice, so the earlier toast is still there.
    expect(AppStore.getState().toast.message).toBe('first');
  });
});
