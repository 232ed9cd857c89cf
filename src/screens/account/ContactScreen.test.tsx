/*
 * Renders the contact route with fixed settings and replaces Linking.openURL, so that a tap
 * records the address and opens nothing. The tests cover the text on show, the exact address each
 * link opens, and a phone that refuses to open one. The fake service is there to show that a tap
 * sends no request.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { BuildSettings } from '../../app/build_settings';
import { AppStore } from '../../state/AppStore';
import { fake_service, render_route, reset_app, settle } from '../../test/harness';

// Jest has no edition config: this one stands for it.
jest.mock('../../app/build_settings', () => {
  // Jest lifts this mock above the imports, so the screen and this test read the same settings.
  // The other settings keep their real values.
  const actual = jest.requireActual('../../app/build_settings');
  return {
    BuildSettings: {
      ...actual.BuildSettings,
      phone: '(512) 555-0142',
      email: 'support@edition.example',
      office_address: ['2200 Congress Avenue, Suite 140', 'Austin, TX 78701'],
    },
  };
});

beforeEach(reset_app);

/**
 * Looks only inside the screen's own container, so equal text elsewhere in the route cannot match.
 * It is a function because the container exists only after rendering.
 */
const page = () => within(screen.getByTestId('contact'));

/**
 * The caller decides whether opening succeeds or is refused. The reset drops calls recorded by an
 * earlier test, as spying again on the same method returns the same mock.
 */
function setup(open: () => Promise<unknown>) {
  const service = fake_service();
  const opened = jest
    .spyOn(Linking, 'openURL')
    .mockReset()
    .mockImplementation(open as never);
  render_route('Contact');
  return { service, opened };
}

describe('ContactScreen', () => {
  it('shows the four sections with the edition settings', () => {
    setup(() => Promise.resolve(true));
    for (const text of [
      'Address',
      BuildSettings.office_address[0],
      BuildSettings.office_address[1],
      'Phone',
      'Email',
      'Office Hours',
      'Monday - Friday: 8am - 5pm Central',
      'Saturday - Sunday: Closed',
    ]) {
      expect(page().getByText(text)).toBeTruthy();
    }
  });

  // The number goes into the address as written, with its spaces and brackets.
  it.each([
    ['the phone', BuildSettings.phone, 'tel:(512) 555-0142'],
    ['the e-mail address', BuildSettings.email, 'mailto:support@edition.example'],
  ])('a tap on %s opens exactly its address, without asking first', async (_name, label, address) => {
    const can_open = jest.spyOn(Linking, 'canOpenURL');
    const { service, opened } = setup(() => Promise.resolve(true));
    fireEvent.press(page().getByRole('link', { name: label }));
    await settle();
    // Compares the whole call list, so a second call or an extra argument fails too.
    expect(opened.mock.calls).toEqual([[address]]);
    expect(can_open).not.toHaveBeenCalled();
    expect(service.requests).toEqual([]);
  });

  it('reports nothing when the phone has no app for the address', async () => {
    // A rejected openURL stands for a phone without a dialer. The address must have been tried
    // once and no dialog raised.
    const { opened } = setup(() => Promise.reject(new Error('No activity found')));
    fireEvent.press(page().getByRole('link', { name: BuildSettings.phone }));
    await settle();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(AppStore.getState().dialog.type).toBeNull();
  });
});
