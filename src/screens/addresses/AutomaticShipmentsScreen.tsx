/*
 * Shows a customer's shipment schedule for editing and sends it back without inventing values the
 * service did not supply. useAutomaticShipmentsModel loads the schedule and then the methods, and
 * schedule_fields turns the answer into one flat state object that the view draws from. Each edit
 * replaces a field in that state and takes its name off the unread set. On save, schedule_body
 * picks the sendable fields and leaves out those still unread, and a successful save closes the
 * screen. Until both loads have succeeded only the loading view is drawn, so nothing can be edited
 * or saved before then.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { IconButton, TextInput } from 'react-native-paper';
import { AppTheme } from '../../app/AppTheme';
import { Http } from '../../service/Http';
import { flag, is_record, now_read, received_only, unread_fields } from '../../service/records';
import {
  ScheduleMethodListSchema,
  ScheduleRecordSchema,
  type ScheduleMethodSchema,
} from '../../service/schemas';
import type { output } from '../../service/zod';
import {
  ENDPOINT_PACKAGES_SCHEDULE,
  ENDPOINT_PACKAGES_SCHEDULE_METHODS,
  ENDPOINT_PACKAGES_UPDATE_SCHEDULE,
} from '../../service/URLs';
import { DatePickerDialog, noon_of } from '../../ui/common/DatePickerDialog';
import { format_date } from '../../ui/common/dates';
import { Button } from '../../ui/common/Button';
import { send_change } from '../../ui/common/idempotency';
import { useFirstLoad, useScreenLoader } from '../../ui/common/load';
import { holds, judged } from '../../ui/common/verdicts';
import { useSubmit } from '../session/submit';
import { SettingSwitch, space_presses } from '../../ui/common/SettingSwitch';
import { LoadingView } from '../../ui/common/LoadingView';
import { shared_styles } from '../../ui/common/SharedStyles';
import { Field } from './Field';
import { ValuePicker, type Choice } from './ValuePicker';

/** A flag as the service sent it (read for truth only) or as the customer set it (0 or 1). */
export type FlagValue = unknown;

export type ScheduleMethod = output<typeof ScheduleMethodSchema>;

/**
 * Tuesday is repeat_t and Thursday repeat_h, so the last letter alone tells the days apart.
 */
export type DayField = 'repeat_m' | 'repeat_t' | 'repeat_w' | 'repeat_h' | 'repeat_f';
export type FlagField = 'active' | DayField;

/**
 * Holds two kinds of data side by side: the schedule fields that may be sent, and view data such
 * as ready, saving and the dialog switches. The second kind stays out of the request because
 * schedule_body names what it takes.
 */
export interface AutomaticShipmentsState {
  /**
   * Turns true in the same update that stores both answers, and is not set back afterwards.
   */
  ready: boolean;
  /**
   * Keeps the received form, such as '1' or null, until a toggle replaces it with 0 or 1. Read it
   * through flag, as a plain comparison with 1 would miss '1'.
   */
  active: FlagValue;
  /** Null while none is known: the picker shows a blank choice. */
  shipping_method_id: number | null;
  /**
   * Null when the answer gave none, which matches no choice in the picker. A pick stores a number
   * from 1 to 8.
   */
  repeat_frequency: unknown;
  repeat_m: FlagValue;
  repeat_t: FlagValue;
  repeat_w: FlagValue;
  repeat_h: FlagValue;
  repeat_f: FlagValue;
  /**
   * Holds '' for no date, the text as received, or the UTC instant made by picked_date. The form
   * thus differs between an untouched and a picked date, and date_text shows both.
   */
  start_date: string;
  /**
   * A null from the service is held as '' and goes out as '', since null counts as received and so
   * is not left out of the save.
   */
  end_date: string;
  special_note: string;
  /**
   * Each date has its own switch, separate from the date itself, so opening or closing a calendar
   * does not mark the date as set.
   */
  modal_start_date: boolean;
  modal_end_date: boolean;
  shipping_methods: ScheduleMethod[];
  /** Fields the schedule answer did not hold, left out of the save until the customer sets them. */
  unread: ReadonlySet<SentField>;
  /**
   * Written through set_busy by the submit helper. It only disables the button; the guard against
   * a second press lies in useSubmit.
   */
  saving: boolean;
}

/**
 * Stands until the load completes. The 1 for method and frequency does not outlast it, as
 * schedule_fields sets both each time, to null if need be. The flags and texts do remain for
 * fields the answer lacked: they are drawn as off or blank, and the unread set keeps them out of
 * the save.
 */
export const INITIAL: AutomaticShipmentsState = {
  ready: false,
  active: 0,
  shipping_method_id: 1,
  repeat_frequency: 1,
  repeat_m: 0,
  repeat_t: 0,
  repeat_w: 0,
  repeat_h: 0,
  repeat_f: 0,
  start_date: '',
  end_date: '',
  special_note: '',
  modal_start_date: false,
  modal_end_date: false,
  shipping_methods: [],
  unread: new Set(),
  saving: false,
};

/**
 * The fields schedule_fields copies without conversion. A flag not listed here would keep its
 * INITIAL value whatever the service answered.
 */
const FLAG_FIELDS: readonly FlagField[] = [
  'active',
  'repeat_m',
  'repeat_t',
  'repeat_w',
  'repeat_h',
  'repeat_f',
];

/**
 * Sets the order of the toggles on screen, and also feeds the day names into SENT_FIELDS, so a
 * change here alters which days are checked for being unread.
 */
export const DAYS: readonly { code: string; field: DayField; label: string }[] = [
  { code: 'm', field: 'repeat_m', label: 'Mon' },
  { code: 't', field: 'repeat_t', label: 'Tue' },
  { code: 'w', field: 'repeat_w', label: 'Wed' },
  { code: 'h', field: 'repeat_h', label: 'Thu' },
  { code: 'f', field: 'repeat_f', label: 'Fri' },
];

export const FREQUENCIES: readonly Choice<number>[] = [1, 2, 3, 4, 5, 6, 7, 8].map((n) => ({
  key: String(n),
  label: String(n),
  value: n,
}));

/**
 * Takes the place of a date both beside the calendar button and in the button's spoken label.
 */
export const NO_DATE = '<- Click to choose';

/** The eleven fields of the save, as the view state names them. */
const SENT_FIELDS = [
  'active',
  'shipping_method_id',
  'repeat_frequency',
  ...DAYS.map((day) => day.field),
  'start_date',
  'end_date',
  'special_note',
] as const;
/**
 * Spelled out by hand next to SENT_FIELDS, and neither is derived from the other, so a new field
 * has to be added to both and to schedule_body.
 */
export type SentField =
  FlagField | 'shipping_method_id' | 'repeat_frequency' | 'start_date' | 'end_date' | 'special_note';

/**
 * Null, undefined and numbers all become '', so text inputs and labels receive a string whatever
 * the service sent.
 */
const text_or_empty = (value: unknown): string => (typeof value === 'string' ? value : '');

// ---- Pure decisions ----

/**
 * The schedule's fields over the view state: the method's id in place of the method, every other
 * field as received. A field the record lacks shows as the screen's own blank or off, and is
 * marked unread: no default goes out in its place.
 */
export function schedule_fields(record: Record<string, unknown>): Partial<AutomaticShipmentsState> {
  // Partial matters: the result is spread over the state, so a name not set here leaves the
  // INITIAL value standing.
  const fields: Partial<AutomaticShipmentsState> = {};
  const method = record.method;
  // Only a numeric id counts. A null method, an empty object or an id sent as the string '2' all
  // give undefined, which leads to a blank picker and an unread method.
  const method_id =
    is_record(method) && typeof method.shipping_method_id === 'number'
      ? method.shipping_method_id
      : undefined;
  // Set even when no id was found, because leaving it out would let the 1 from INITIAL show as if
  // the customer had that method.
  fields.shipping_method_id = method_id ?? null;
  // Tests for undefined and not for truth, so 0 and null are copied too. A null repeat_t therefore
  // stays null and is sent back as null.
  for (const name of FLAG_FIELDS) if (record[name] !== undefined) fields[name] = record[name];
  fields.repeat_frequency = record.repeat_frequency ?? null;
  for (const name of ['start_date', 'end_date', 'special_note'] as const) {
    // A null end_date passes the test and becomes '', while an absent one is skipped and keeps the
    // '' of INITIAL. Both look alike on screen; the unread set is what tells them apart when
    // saving.
    if (record[name] !== undefined) fields[name] = text_or_empty(record[name]);
  }
  // The id is added under the name used in SENT_FIELDS, since the record itself only has method.
  // For a record complete but for method: {}, the id is undefined and the set holds just
  // shipping_method_id.
  fields.unread = unread_fields({ ...record, shipping_method_id: method_id }, SENT_FIELDS);
  return fields;
}

/**
 * The stored value may be a string or null, so it is judged by flag first: '1' gives 0, null gives
 * 1.
 */
export const toggled = (value: FlagValue): 0 | 1 => (flag(value) ? 0 : 1);

/** The eleven fields as the view state holds them, but for those never received; never `method`. */
export function schedule_body(state: AutomaticShipmentsState): Record<string, unknown> {
  // Fields are named one by one so that view data such as shipping_methods or saving cannot slip
  // into the request.
  const { active, shipping_method_id, repeat_frequency, start_date, end_date, special_note } = state;
  const { repeat_m, repeat_t, repeat_w, repeat_h, repeat_f } = state;
  const body = {
    active,
    shipping_method_id,
    repeat_frequency,
    repeat_m,
    repeat_t,
    repeat_w,
    repeat_h,
    repeat_f,
    start_date,
    end_date,
    special_note,
  };
  return received_only(body, state.unread);
}

/** The instant sent for a tapped day: 12:00 local time, so every zone reads back the day tapped. */
export const picked_date = (day: string): string => noon_of(day).toISOString();

/**
 * An empty or unreadable date formats to nothing and falls through to NO_DATE, so the result is
 * not an empty string.
 */
export const date_text = (value: unknown): string => format_date(value, 'MM/DD/YYYY') || NO_DATE;

// ---- View model ----

export function useAutomaticShipmentsModel() {
  // One loader serves both the first load and the submit.
  const loader = useScreenLoader();
  const [state, set_state] = useState<AutomaticShipmentsState>(INITIAL);
  // A second press while the save runs does nothing, even before the button shows disabled.
  const action = useSubmit(loader);

  // The requests run in turn, and nothing is stored until both have answered. If either gives no
  // result the state is untouched and ready stays false, so the loading view remains and its
  // reload starts again from the schedule.
  const load_info = useFirstLoad(async () => {
    const schedule = await loader.load(() => Http.get(ENDPOINT_PACKAGES_SCHEDULE), ScheduleRecordSchema);
    if (!schedule) return;
    const methods = await loader.load(
      () => Http.get(ENDPOINT_PACKAGES_SCHEDULE_METHODS),
      ScheduleMethodListSchema,
    );
    if (!methods) return;
    // The order of the spreads matters: the received fields must come after the old state to
    // replace its defaults. Setting ready in the same update means the form is not drawn with only
    // half of the data.
    set_state((s) => ({
      ...s,
      ...schedule_fields(schedule.data),
      shipping_methods: methods.data,
      ready: true,
    }));
  });

  // Works from the state passed to the updater, so two quick presses give 0, 1, 0 and not 1 twice.
  // Setting the flag and removing it from unread happen together; without the second, the new
  // value would be dropped from the save. The empty dependency list keeps the function the same
  // between renders, which DayToggle relies on.
  const toggle_bool = useCallback(
    (field: FlagField) =>
      set_state((s) => ({ ...s, [field]: toggled(s[field]), unread: now_read(s.unread, field) })),
    [],
  );
  // Also covers the blank picker: choosing a method when none was received takes the field off
  // unread, so the id is sent from then on.
  const set_method = useCallback(
    (shipping_method_id: number) =>
      set_state((s) => ({ ...s, shipping_method_id, unread: now_read(s.unread, 'shipping_method_id') })),
    [],
  );
  const set_frequency = useCallback(
    (repeat_frequency: number) =>
      set_state((s) => ({ ...s, repeat_frequency, unread: now_read(s.unread, 'repeat_frequency') })),
    [],
  );
  // Any edit counts as setting the note, even one that ends empty: typing and then erasing sends
  // '', where an untouched unread note would be left out.
  const set_note = useCallback(
    (special_note: string) =>
      set_state((s) => ({ ...s, special_note, unread: now_read(s.unread, 'special_note') })),
    [],
  );
  const set_modal = useCallback(
    (modal: 'modal_start_date' | 'modal_end_date', open: boolean) =>
      set_state((s) => ({ ...s, [modal]: open })),
    [],
  );
  // Stores the instant, not the tapped day, so the value shown is the one to be sent. The dialog
  // stays open until its on_close, which lets the customer tap another day first.
  const pick_date = useCallback(
    (field: 'start_date' | 'end_date', day: string) =>
      set_state((s) => ({ ...s, [field]: picked_date(day), unread: now_read(s.unread, field) })),
    [],
  );

  // Both the body and the check use the state of the render this function was made in, so state
  // has to be among the dependencies. With an older one, a save would send values from before the
  // last edit.
  const process = useCallback(
    () =>
      action.submit(
        () =>
          send_change({ method: 'put', path: ENDPOINT_PACKAGES_UPDATE_SCHEDULE, body: schedule_body(state) }),
        {
          // Changes only saving on the latest state, so edits are kept when a refused save ends
          // and the customer can correct and send again.
          set_busy: (saving) => set_state((s) => ({ ...s, saving })),
          busy_until_closed: true,
          close: true,
          // The schedule the service holds is the one sent.
          check: () =>
            judged(ENDPOINT_PACKAGES_SCHEDULE, ScheduleRecordSchema, (held) => {
              const { active, repeat_m, repeat_t, repeat_w, repeat_h, repeat_f, shipping_method_id } = state;
              // The held record nests its method while the state has a flat id, so both are
              // wrapped as { id } to be compared alike. The ?. lets a held record without a method
              // be compared as well.
              return (
                holds(held, { active, repeat_m, repeat_t, repeat_w, repeat_h, repeat_f }) &&
                holds({ id: held.method?.shipping_method_id }, { id: shipping_method_id })
              );
            }),
        },
      ),
    [action, state],
  );

  return {
    state,
    load_info,
    toggle_bool,
    set_method,
    set_frequency,
    set_note,
    set_modal,
    pick_date,
    process,
  };
}

// ---- View ----

export default function AutomaticShipmentsScreen() {
  const {
    state,
    load_info,
    toggle_bool,
    set_method,
    set_frequency,
    set_note,
    set_modal,
    pick_date,
    process,
  } = useAutomaticShipmentsModel();
  // Keeps the same choices array until the methods change, so typing in the note does not build a
  // new list for the picker. A method without a name gets an empty label.
  const methods = useMemo(
    () =>
      state.shipping_methods.map((m) => ({
        key: String(m.shipping_method_id),
        label: text_or_empty(m.name),
        value: m.shipping_method_id,
      })),
    [state.shipping_methods],
  );
  // Must stay below the hooks: React needs the same hooks to run on each render, and this return
  // is taken on the first renders but not later.
  if (!state.ready) return <LoadingView reload={load_info} />;
  return (
    <ScrollView
      style={styles.container}
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
    >
      <SettingSwitch
        label="Automatic Shipments"
        on={flag(state.active)}
        on_toggle={() => toggle_bool('active')}
        title_style={styles.subtitle}
        style={styles.switch_row}
      />
      <Field title="Shipping Method">
        <ValuePicker
          label="Shipping Method"
          value={state.shipping_method_id}
          choices={methods}
          on_change={set_method}
        />
      </Field>
      <Field title="Schedule Frequency (weeks apart)">
        <ValuePicker
          label="Schedule Frequency (weeks apart)"
          value={state.repeat_frequency}
          choices={FREQUENCIES}
          on_change={set_frequency}
        />
      </Field>
      <Field title="Schedule Days">
        <View style={styles.days}>
          {DAYS.map((day) => (
            <DayToggle
              key={day.code}
              field={day.field}
              label={day.label}
              on={flag(state[day.field])}
              on_toggle={toggle_bool}
            />
          ))}
        </View>
      </Field>
      <Field title="Start Date">
        <DateRow
          label="Choose start date"
          value={state.start_date}
          on_open={() => set_modal('modal_start_date', true)}
        />
      </Field>
      <Field title="End Date">
        <DateRow
          label="Choose end date"
          value={state.end_date}
          on_open={() => set_modal('modal_end_date', true)}
        />
      </Field>
      <Field title="Special Note">
        <TextInput
          accessibilityLabel="Special Note"
          value={state.special_note}
          onChangeText={set_note}
          mode="outlined"
          multiline
          numberOfLines={4}
          style={[styles.input, styles.note]}
        />
      </Field>
      <Button
        mode="contained"
        onPress={process}
        disabled={state.saving}
        style={styles.button}
        contentStyle={styles.button_content}
      >
        Save Schedule
      </Button>
      <DatePickerDialog
        visible={state.modal_start_date}
        value={state.start_date}
        label="Start Date"
        on_pick={(day) => pick_date('start_date', day)}
        on_close={() => set_modal('modal_start_date', false)}
      />
      <DatePickerDialog
        visible={state.modal_end_date}
        value={state.end_date}
        label="End Date"
        on_pick={(day) => pick_date('end_date', day)}
        on_close={() => set_modal('modal_end_date', false)}
      />
    </ScrollView>
  );
}

/**
 * memo works here because the props are plain values and a toggle function that stays the same, so
 * pressing one day redraws that day and not the other four.
 */
const DayToggle = React.memo(function DayToggle({
  field,
  label,
  on,
  on_toggle,
}: {
  field: DayField;
  label: string;
  on: boolean;
  /**
   * Receives the field, so all the days can share one function. A separate closure for each day
   * would be new on every render and defeat the memo.
   */
  on_toggle: (field: DayField) => void;
}) {
  return (
    <Pressable
      onPress={() => on_toggle(field)}
      {...space_presses(() => on_toggle(field))}
      role="checkbox"
      aria-checked={on}
      accessibilityLabel={label}
      style={[styles.day, on && styles.day_on]}
    >
      <Text style={[styles.regular, styles.day_text, on && styles.day_text_on]}>{label}</Text>
    </Pressable>
  );
});

/**
 * Holds no state: it only asks for the calendar to open, and the dialogs themselves sit at the end
 * of the screen. The spoken label carries the date too, as in "Choose start date, 03/10/2027", so
 * look it up by its beginning.
 */
function DateRow({ label, value, on_open }: { label: string; value: string; on_open: () => void }) {
  return (
    <View style={styles.date_row}>
      <IconButton
        icon="calendar"
        iconColor={AppTheme.colors.primary}
        // The button says the date it holds, which the text beside it shows.
        accessibilityLabel={date_text(value) === '' ? label : `${label}, ${date_text(value)}`}
        onPress={on_open}
        style={styles.icon_target}
      />
      <Text style={[styles.regular, styles.date_text]}>{date_text(value)}</Text>
    </View>
  );
}

/**
 * Names used above but not defined here, such as container, subtitle, input and regular, come from
 * shared_styles. The -12 on date_row offsets the padding of the calendar button: a 24 wide icon in
 * a 48 wide target has 12 on each side, so the icon lines up with the titles.
 */
const styles = shared_styles({
  page: { padding: 16, paddingBottom: 32 },
  switch_row: { marginBottom: 8 },
  icon_target: { width: 48, height: 48, margin: 0 },
  // Large text grows a toggle into a pill and wraps the row, rather than cutting its label.
  days: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 8, maxWidth: 320 },
  day: {
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: 6,
    borderRadius: 24,
    borderWidth: 2,
    borderColor: AppTheme.colors.primary,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  day_on: { backgroundColor: AppTheme.colors.primary },
  day_text: { fontSize: 14, color: '#000000' },
  day_text_on: { color: '#ffffff' },
  date_row: { flexDirection: 'row', alignItems: 'center', marginLeft: -12 },
  date_text: { fontSize: 15 },
  note: { minHeight: 96 },
  button: { marginTop: 8 },
  button_content: { paddingVertical: 6 },
});
