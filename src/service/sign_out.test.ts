/*
 * Checks that signing out clears the session on the device whatever the service does. Each case
 * stores an account id and a key, runs sign_out against a fake service that answers or holds the
 * request, then inspects the request sent, the emptied storage, the session count and the picture
 * caches. A mock on the action bus counts the closing `logout` action.
 */
import { Image } from 'expo-image';
import { ActionBus } from '../state/ActionBus';
import { AppStore } from '../state/AppStore';
import { ACCOUNT_ID, API_KEY, SessionStorage } from '../state/SessionStorage';
import { FakeService } from '../test/fake_service';
import { reset_app } from '../test/reset';
import { sign_out } from './sign_out';

const signed_out = jest.fn();
beforeEach(() => {
  reset_app();
  signed_out.mockClear();
  ActionBus.subscribe('logout', signed_out);
});
afterEach(() => ActionBus.unsubscribe('logout'));

describe('sign-out', () => {
  it.each([
    ['answers', { data: {} }],
    ['never answers', null],
  ] as const)(
    'tells the service with the key, and signs out whether it %s; the pictures are forgotten',
    async (_name, answer) => {
      const service = new FakeService().install();
      if (answer) service.on('POST', '/authentication/logout', answer);
      else service.hold();
      const clear_memory = jest.spyOn(Image, 'clearMemoryCache').mockResolvedValue(true);
      const clear_disk = jest.spyOn(Image, 'clearDiskCache').mockResolvedValue(true);
      await SessionStorage.set(ACCOUNT_ID, 1001);
      await SessionStorage.set(API_KEY, 'the-key');
      // Read beforehand because the store is shared by the tests: the check is for one step up,
      // not for a fixed number.
      const session = AppStore.getState().session;
      await sign_out();
      expect(service.sent('POST', '/authentication/logout').map((r) => r.headers['x-api-key'])).toEqual([
        'the-key',
      ]);
      expect([await SessionStorage.get(ACCOUNT_ID), await SessionStorage.get(API_KEY)]).toEqual([null, null]);
      expect(signed_out).toHaveBeenCalledTimes(1);
      expect(AppStore.getState().session).toBe(session + 1);
      expect(clear_memory).toHaveBeenCalled();
      expect(clear_disk).toHaveBeenCalled();
      // Lets the held request of the second case finish; in the first case nothing is held and
      // this does nothing.
      service.release();
    },
  );
});
