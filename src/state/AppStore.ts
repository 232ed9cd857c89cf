/*
 * Holds the app's shared interface state: the current dialog, the toast, the active drawer tab and
 * the session count. An action passes through the reducer, which copies the state with one slice
 * replaced, and then through the bus middleware, which hands the same action to its listener.
 * Components read and dispatch through the typed hooks, while code outside React uses `dispatch`
 * on the one AppStore.
 */
import { configureStore } from '@reduxjs/toolkit';
import { useDispatch, useSelector } from 'react-redux';
import { action_bus_middleware } from './ActionBus';
import type { AppAction, SectionId } from './actions';

export interface DialogState {
  /**
   * Null while there is no dialog. Plain text rather than a closed list, as the reducer stores
   * unknown types unchanged.
   */
  type: string | null;
  title: string;
  text: string;
  cb: (() => void) | null;
  check?: (() => void) | null;
}

export interface AppState {
  dialog: DialogState;
  toast: { visible: boolean; message: string };
  drawer: { active_tab: SectionId };
  /** Counts sign-outs: a request remembers the number it was sent under. */
  session: number;
}

export const initial_state: AppState = {
  dialog: { type: null, title: '', text: '', cb: null },
  toast: { visible: false, message: '' },
  drawer: { active_tab: 'mailbox' },
  session: 0,
};

export const DEFAULT_DIALOG_TITLE = 'Problem';
export const DEFAULT_DIALOG_TEXT = 'An unknown error occurred.';
export const CONNECTION_TITLE = 'Connection Problem';
export const CONNECTION_TEXT = "There's a problem contacting our servers right now, please try again later.";

/**
 * Treats empty text like missing text, so a dialog falls back to the default wording in both
 * cases.
 */
const present = (value: unknown): value is string => typeof value === 'string' && value !== '';

export function reducer(state: AppState = initial_state, action: AppAction): AppState {
  switch (action.type) {
    case 'show_dialog': {
      const { type, title, text, cb, check } = action.payload ?? { type: null };
      // A `connection` dialog is stored as `general` with fixed wording. Only `cb` is kept from
      // its payload; a title, text or `check` is dropped.
      const dialog: DialogState =
        type === 'connection'
          ? { type: 'general', title: CONNECTION_TITLE, text: CONNECTION_TEXT, cb: cb ?? null }
          : {
              type: type ?? null,
              title: present(title) ? title : DEFAULT_DIALOG_TITLE,
              text: present(text) ? text : DEFAULT_DIALOG_TEXT,
              cb: cb ?? null,
              ...(check ? { check } : {}),
            };
      return { ...state, dialog };
    }
    case 'reset_dialog':
      // Puts back the same initial object, so a second reset leaves the `dialog` reference
      // unchanged.
      return { ...state, dialog: initial_state.dialog };
    case 'show_toast':
      return { ...state, toast: { visible: true, message: action.payload.message } };
    case 'reset_toast':
      return { ...state, toast: initial_state.toast };
    case 'new_session':
      return { ...state, session: state.session + 1 };
    case 'active_tab':
      return { ...state, drawer: { active_tab: action.payload.active_tab } };
    // Bus-only actions such as `navigate_new` end here. The same state object is returned, so
    // selectors see no change, but the middleware still calls the listener.
    default:
      return state;
  }
}

export function create_store() {
  return configureStore({
    reducer: reducer as (state: AppState | undefined, action: { type: string }) => AppState,
    // dialog.cb holds a function, and the bus needs to see every action whole.
    middleware: (defaults) =>
      defaults({ serializableCheck: false, immutableCheck: false }).concat(action_bus_middleware),
  });
}

export const AppStore = create_store();

export type AppDispatch = (action: AppAction) => void;
export const dispatch: AppDispatch = (action) => {
  AppStore.dispatch(action);
};

/**
 * useSelector compares results by reference: a selector that builds a new object on each call
 * makes its component render again after every action.
 */
export const useAppSelector = <T>(select: (state: AppState) => T): T => useSelector(select);
export const useAppDispatch = (): AppDispatch => useDispatch() as AppDispatch;
