/*
 * Checks which addresses are handed to the system and that the returned boolean agrees with it.
 * Linking.openURL is replaced by a spy that succeeds unless a test says otherwise, so nothing
 * really opens.
 */
import { Linking } from 'react-native';
import { open_external, open_web_page } from './open_external';

beforeEach(() => {
  // Spying again on a method already spied on gives back the same spy, so its earlier calls are
  // cleared for the counts below.
  jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
});

describe('open_external', () => {
  it.each([
    ['https://track.carrier.test/?n=1', true],
    ['HTTP://track.carrier.test/', true],
    ['tel:+15555550100', true],
    ['mailto:help@service.test', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<b>x</b>', false],
    ['//track.carrier.test', false],
    ['', false],
    [undefined, false],
  ])('%p is handed to the system: %p', async (url, opened) => {
    expect(await open_external(url)).toBe(opened);
    expect(Linking.openURL).toHaveBeenCalledTimes(opened ? 1 : 0);
  });

  it.each([
    ['https://track.carrier.test/', true],
    ['tel:+15555550100', false],
    ['mailto:help@service.test', false],
  ])('as a web page, %p is opened: %p', async (url, opened) => {
    expect(await open_web_page(url)).toBe(opened);
    expect(Linking.openURL).toHaveBeenCalledTimes(opened ? 1 : 0);
  });

  it('a refusal gives false instead of throwing', async () => {
    // Rejects one call only; the address passes the scheme check, so false can come only from the
    // caught error.
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('No app can open it'));
    await expect(open_external('tel:+15555550100')).resolves.toBe(false);
  });
});
