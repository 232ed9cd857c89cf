import * as SecureStore from 'expo-secure-store';
import { reset_root } from '../app/root_navigation';
import { drop_info_load } from '../screens/session/MainScreen';
import { dispatch } from '../state/AppStore';
import { forget_connection_state } from '../state/connection';
import { entries as offline_entries } from './offline_backend';
import { drop_session_memory } from '../state/SessionStorage';

/** The store back to its start and the keystore empty: every test begins from a fresh app. */
export function reset_app(): void {
  drop_info_load();
  reset_root('Login');
  dispatch({ type: 'reset_dialog' });
  dispatch({ type: 'reset_toast' });
  dispatch({ type: 'active_tab', payload: { active_tab: 'mailbox' } });
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
  drop_session_memory();
  offline_entries.clear();
  forget_connection_state();
}
