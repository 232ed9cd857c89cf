/*
 * Runs the shipment schedule screen against a scripted service, and checks its pure helpers on
 * their own. The helper tests call schedule_fields, toggled, date_text and picked_date directly.
 * Each screen test goes through setup, which scripts the answers and mounts the route, then waits
 * for the save button, which is drawn only after both loads succeed. From there a test presses or
 * types, saves, settles, and compares the recorded PUT body, the dialog in AppStore or the
 * navigation stack. AppStore is shared by the tests, so reset_app runs before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppStore } from '../../state/AppStore';
import type { Script } from '../../test/fake_service';
import { calendar_day } from '../../ui/common/DatePickerDialog';
import { current_stack, fake_service, render_route, reset_app, settle } from '../../test/harness';
import { date_text, NO_DATE, picked_date, schedule_fields, toggled } from './AutomaticShipmentsScreen';

beforeEach(reset_app);

/**
 * The ids skip 3, so the position of a method in the list cannot pass for its id: Express is third
 * but has id 4.
 */
const METHODS = [
  { shipping_method_id: 1, name: 'Priority Mail' },
  { shipping_method_id: 2, name: 'Ground' },
  { shipping_method_id: 4, name: 'Express' },
];
/**
 * Has the shape of a service answer: the method is nested and end_date is null. The save body
 * differs in both, with a flat shipping_method_id and '' for the date. Monday and Thursday are on.
 */
const SCHEDULE = {
  active: 1,
  method: { shipping_method_id: 2, name: 'Ground' },
  repeat_frequency: 2,
  repeat_m: 1,
  repeat_t: 0,
  repeat_w: 0,
  repeat_h: 1,
  repeat_f: 0,
  start_date: '2027-03-10',
  end_date: null,
  special_note: 'Leave magazines.',
};

/**
 * Either answer can be replaced by a failure such as status 500 or 'drop'. The answers are
 * registered before the route is rendered, because the screen starts loading as it mounts.
 */
function setup(schedule: Script = { data: SCHEDULE }, methods: Script = { data: METHODS }) {
  const service = fake_service()
    .on('GET', '/mail/current', { data: [] })
    .on('GET', '/packages/schedule', schedule)
    .on('GET', '/packages/schedule_methods', methods)
    .on('PUT', '/packages/update_schedule', { data: { active: 1 } });
  // Mailbox lies below the screen so that a save which closes it leaves a stack to check:
  // ['Mailbox'].
  render_route('AutomaticShipments', undefined, { below: [{ name: 'Mailbox' }] });
  return { service };
}

/**
 * Doubles as the wait for loading to end, since the loading view has no such button.
 */
const ready = () => screen.findByText('Save Schedule');
const save = () => fireEvent.press(screen.getByText('Save Schedule'));
/**
 * Gives one body for each PUT, in the order sent, so its length is also the number of saves that
 * reached the service.
 */
const sent = (service: ReturnType<typeof fake_service>) =>
  service.sent('PUT', '/packages/update_schedule').map((r) => r.body);
/**
 * The day toggles set aria-checked, which React Native's Pressable passes on as
 * accessibilityState.checked.
 */
const checked = (label: string) =>
  screen.getByRole('checkbox', { name: label }).props.accessibilityState?.checked;
const picker_values = (label: string) =>
  screen.getByLabelText(label).props.items.map((i: { value: unknown }) => i.value);
/**
 * Reads the value through the selected index, so it shows what the picker displays, not merely
 * what the state holds.
 */
const picked = (label: string) => {
  const { items, selectedIndex } = screen.getByLabelText(label).props;
  return items[selectedIndex].value;
};

describe('schedule_fields', () => {
  // Each row is a name, a record, the fields expected among the result, and the exact set of
  // unread names. A null flag counts as received, while an absent one is unread.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string[]]>([
    [
      'flags stay as sent, the method becomes its id',
      SCHEDULE,
      { active: 1, shipping_method_id: 2, end_date: '' },
      [],
    ],
    [
      '"1", 1, 0 and null flags; what is missing is unread',
      { repeat_m: '1', repeat_t: 1, repeat_w: 0, repeat_h: null },
      { repeat_m: '1', repeat_t: 1, repeat_w: 0, repeat_h: null, shipping_method_id: null },
      [
        'active',
        'shipping_method_id',
        'repeat_frequency',
        'repeat_f',
        'start_date',
        'end_date',
        'special_note',
      ],
    ],
    [
      'a method without an id leaves the method blank',
      { ...SCHEDULE, method: {} },
      { shipping_method_id: null },
      ['shipping_method_id'],
    ],
  ])('%s', (_name, record, expected, unread) => {
    const fields = schedule_fields(record);
    expect(fields).toMatchObject(expected);
    expect(fields).not.toHaveProperty('method');
    // Both sides are copied and sorted, so only membership counts and not the order in which names
    // entered the set.
    expect([...(fields.unread ?? [])].sort()).toEqual([...unread].sort());
  });
});

describe('toggled', () => {
  // Covers numbers, the string '1', null and ''. The result is a number in each case, so '1' turns
  // into 0 and not '0'.
  it.each([
    [0, 1],
    [1, 0],
    ['1', 0],
    [null, 1],
    ['', 1],
  ])('%p becomes %p', (value, next) => {
    expect(toggled(value)).toBe(next);
  });
  // Turning a flag on and off again ends at the number 0, the same value an off flag started with
  // here.
  it('twice from off gives 0', () => expect(toggled(toggled(0))).toBe(0));
});

describe('dates', () => {
  // A plain date keeps its day, while an instant is shown in local time: 04:00 UTC on March 10 is
  // still the evening of March 9 here. These rows therefore depend on a test time zone more than
  // four hours behind UTC.
  it.each([
    ['2027-03-10', '03/10/2027'],
    ['2027-03-10T18:00:00.000Z', '03/10/2027'],
    ['2027-03-10T04:00:00.000Z', '03/09/2027'],
    ['', NO_DATE],
    ['not a date', NO_DATE],
  ])('%p shows as %p', (value, text) => {
    expect(date_text(value)).toBe(text);
  });

  // The day shown, sent and read back is the day tapped, around both changes of daylight saving.
  it.each(['2027-03-13', '2027-03-14', '2027-03-15', '2027-11-06', '2027-11-07', '2027-11-08'])(
    'a picked %s reads back as the same day',
    (day) => {
      // The pattern demands a full UTC instant, not a bare date. The slices then rebuild the
      // tapped day as shown: '2027-03-14' gives '03/14/2027'.
      const sent = picked_date(day);
      expect(sent).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
      expect(date_text(sent)).toBe(`${day.slice(5, 7)}/${day.slice(8, 10)}/${day.slice(0, 4)}`);
    },
  );
});

describe('AutomaticShipmentsScreen', () => {
  it('loads the schedule, then the methods, and shows them', async () => {
    const { service } = setup();
    await ready();
    // The mail request is not one of this screen's own loads, so it is filtered out. The order of
    // the other two matters, as the methods are asked for only after the schedule has arrived.
    expect(service.paths().filter((p) => p !== 'GET /mail/current')).toEqual([
      'GET /packages/schedule',
      'GET /packages/schedule_methods',
    ]);
    expect(
      screen.getByRole('switch', { name: 'Automatic Shipments' }).props.accessibilityState?.checked,
    ).toBe(true);
    expect(picked('Shipping Method')).toBe(2);
    expect(picker_values('Schedule Frequency (weeks apart)')).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(picked('Schedule Frequency (weeks apart)')).toBe(2);
    // Matches the flags 1, 0, 0, 1, 0 of SCHEDULE, read through the labels, so a label tied to the
    // wrong field would show here.
    expect(['Mon', 'Tue', 'Wed', 'Thu', 'Fri'].map(checked)).toEqual([true, false, false, true, false]);
    expect(screen.getByText('03/10/2027')).toBeTruthy();
    expect(screen.getByText(NO_DATE)).toBeTruthy();
  });

  it.each<[string, Script, Script]>([
    ['the schedule fails', { status: 500, data: {} }, { data: METHODS }],
    ['the methods cannot be reached', { data: SCHEDULE }, 'drop'],
  ])('when %s: "Connection Problem" and the loading view stays', async (_name, schedule, methods) => {
    // In the second row the schedule does arrive, yet nothing of it is shown: the screen needs
    // both answers before it leaves the loading view.
    setup(schedule, methods);
    await settle();
    await settle();
    expect(AppStore.getState().dialog).toMatchObject({ title: 'Connection Problem' });
    expect(screen.queryByText('Save Schedule')).toBeNull();
  });

  it('sends an untouched schedule back as received, a null date as "", never the method', async () => {
    const { service } = setup({ data: { ...SCHEDULE, active: '1', repeat_t: null } });
    await ready();
    save();
    await settle();
    // Drops the nested method so that the remaining fields can be compared exactly. The string '1'
    // and the null flag must come back unchanged, not turned into numbers.
    const { method: _method, ...rest } = SCHEDULE;
    expect(sent(service)).toEqual([
      { ...rest, active: '1', repeat_t: null, shipping_method_id: 2, end_date: '' },
    ]);
    expect(current_stack()).toEqual(['Mailbox']);
  });

  // No default stands in for what the customer has on file: a field the answer did not hold shows
  // blank or off and stays out of the body, until the customer sets it.
  it.each<[string, Record<string, unknown>, () => void, Record<string, unknown>]>([
    [
      'no method: the picker is blank and no method is sent',
      { ...SCHEDULE, method: undefined },
      () => expect(picked('Shipping Method')).not.toBe(1),
      { active: 1, repeat_frequency: 2, special_note: 'Leave magazines.' },
    ],
    [
      'no switch and no days: nothing of them is sent',
      { method: SCHEDULE.method, repeat_frequency: 2, special_note: 'x' },
      () => expect(screen.getByRole('switch', { name: 'Automatic Shipments' })).toBeTruthy(),
      { shipping_method_id: 2, repeat_frequency: 2, special_note: 'x' },
    ],
    [
      'a null frequency: the picker is blank and no frequency is sent',
      { ...SCHEDULE, repeat_frequency: null },
      () => expect(picked('Schedule Frequency (weeks apart)')).not.toBe(1),
      { shipping_method_id: 2, repeat_m: 1 },
    ],
  ])('%s', async (_, schedule, drawn, in_body) => {
    // Each row gives a schedule, a check made before saving, and a part of the expected body. The
    // picker checks use 1 because INITIAL holds 1 for both method and frequency, so a default that
    // leaked through would show up as 1.
    const { service } = setup({ data: schedule });
    await ready();
    drawn();
    save();
    await settle();
    const [body] = sent(service);
    expect(body).toMatchObject(in_body);
    // toMatchObject ignores extra fields, so absence needs its own checks. Here a field given as
    // undefined, or a null frequency, must not appear in the body.
    for (const [field, value] of Object.entries(schedule))
      if (value === undefined || (field === 'repeat_frequency' && value === null))
        expect(body).not.toHaveProperty(field);
    // The method goes out under another name than it came in, so the loop above cannot catch a
    // shipping_method_id sent without one.
    if (!('method' in schedule) || schedule.method === undefined)
      expect(body).not.toHaveProperty('shipping_method_id');
    if (!('active' in schedule))
      for (const field of ['active', 'repeat_m', 'repeat_t', 'repeat_w', 'repeat_h', 'repeat_f'])
        expect(body).not.toHaveProperty(field);
  });

  it('a field the answer lacked is sent once the customer sets it', async () => {
    const { service } = setup({ data: { ...SCHEDULE, method: undefined, active: undefined } });
    await ready();
    // With no active received the switch starts from the 0 in INITIAL, so a single press sends 1.
    fireEvent.press(screen.getByRole('switch', { name: 'Automatic Shipments' }));
    // The picker reports its choice as the string '4', while the body must hold the number 4.
    fireEvent(screen.getByLabelText('Shipping Method'), 'valueChange', '4', 3);
    save();
    await settle();
    expect(sent(service)).toEqual([expect.objectContaining({ active: 1, shipping_method_id: 4 })]);
  });

  it('sends every change: switch, method, frequency, weekdays, a picked day and the note', async () => {
    const { service } = setup();
    await ready();
    fireEvent.press(screen.getByRole('switch', { name: 'Automatic Shipments' }));
    fireEvent(screen.getByLabelText('Shipping Method'), 'valueChange', '4', 3);
    fireEvent(screen.getByLabelText('Schedule Frequency (weeks apart)'), 'valueChange', '8', 7);
    fireEvent.press(screen.getByLabelText('Mon'));
    fireEvent.press(screen.getByLabelText('Tue'));
    // Wednesday is pressed twice and goes 0, 1, 0. Both presses must count, which holds because
    // each toggle works from the latest state.
    fireEvent.press(screen.getByLabelText('Wed'));
    fireEvent.press(screen.getByLabelText('Wed'));
    fireEvent.changeText(screen.getByLabelText('Special Note'), 'Ring twice.\nThanks');

    // The start date's calendar opens on its month; the empty end date's on today's.
    fireEvent.press(screen.getByLabelText(/^Choose start date/));
    fireEvent.press(await screen.findByTestId('calendar.day_2027-03-14'));
    // Picking a day leaves the calendar open, so it is closed by hand before the other one is
    // opened.
    fireEvent.press(screen.getByText('Close'));
    expect(screen.getByText('03/14/2027')).toBeTruthy();
    const today = calendar_day('');
    fireEvent.press(screen.getByLabelText(/^Choose end date/));
    fireEvent.press(await screen.findByTestId(`calendar.day_${today}`));
    fireEvent.press(screen.getByText('Close'));
    expect(screen.getByText(date_text(today))).toBeTruthy();
    expect(checked('Mon')).toBe(false);

    save();
    await settle();
    expect(sent(service)).toEqual([
      {
        active: 0,
        shipping_method_id: 4,
        repeat_frequency: 8,
        repeat_m: 0,
        repeat_t: 1,
        repeat_w: 0,
        repeat_h: 1,
        repeat_f: 0,
        start_date: picked_date('2027-03-14'),
        end_date: picked_date(today),
        special_note: 'Ring twice.\nThanks',
      },
    ]);
  });

  it('a refusal shows "Problem", keeps every change, and a second press meanwhile sends nothing', async () => {
    const { service } = setup();
    // Registered after the accepting answer from setup for the same path, this refusal is the one
    // the save must meet.
    service.on('PUT', '/packages/update_schedule', {
      status: 400,
      data: { message: 'The end date cannot be before the start date.' },
    });
    await ready();
    fireEvent.press(screen.getByLabelText('Fri'));
    // Holding the answer keeps the first save running while the second press arrives, which is the
    // moment under test.
    service.hold();
    save();
    save();
    await act(async () => service.release());
    await settle();
    expect(sent(service)).toHaveLength(1);
    expect(AppStore.getState().dialog).toMatchObject({
      title: 'Problem',
      text: 'The end date cannot be before the start date.',
    });
    expect(checked('Fri')).toBe(true);
    expect(current_stack()).toEqual(['Mailbox', 'AutomaticShipments']);
    // The refused save must free the button again: the same press now sends a second request.
    save();
    await settle();
    expect(sent(service)).toHaveLength(2);
  });
});
