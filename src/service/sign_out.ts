import { logout } from '../state/session';
import { API_KEY, SessionStorage } from '../state/SessionStorage';
import { Http } from './Http';
import { ENDPOINT_AUTHENTICATION_LOGOUT } from './URLs';

/**
 * The drawer's "Logout": asks the service to forget the key, then signs out whatever it answers
 * (and without waiting for the answer: sign-out works offline too).
 */
export async function sign_out(): Promise<void> {
  const key = await SessionStorage.get(API_KEY);
  if (key !== null && String(key) !== '') {
    void Http.post(ENDPOINT_AUTHENTICATION_LOGOUT, {}, { api_key: String(key) });
  }
  await logout();
}
