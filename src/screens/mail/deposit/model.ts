import { useCallback, useRef, useState } from 'react';
import { Http, is_failure, type HttpResponse } from '../../../service/Http';
import {
  BankListSchema,
  DepositCostSchema,
  fitting,
  MailListSchema,
  type BankRecordSchema,
} from '../../../service/schemas';
import type { output } from '../../../service/zod';
import {
  ENDPOINT_DEPOSITS_BANKS,
  ENDPOINT_DEPOSITS_COST,
  ENDPOINT_DEPOSITS_PROCESS,
  ENDPOINT_DEPOSITS_TRACK_COST,
  ENDPOINT_MAIL_CURRENT,
} from '../../../service/URLs';
import { useFirstLoad, useScreenLoader } from '../../../ui/common/load';
import { send_change } from '../../../ui/common/idempotency';
import { holds_any, judged } from '../../../ui/common/verdicts';
import { to_currency } from '../../../ui/common/TextFormat';
import type { SignaturePadHandle } from '../../../ui/signature_pad/SignaturePadView';
import type { ActionParams } from '../../session/routes';
import { useSubmit } from '../../session/submit';

/** One bank of the chooser: its name is shown, is the choice's value, and is sent. */
export type BankRecord = output<typeof BankRecordSchema>;

export type DepositCost = output<typeof DepositCostSchema>;

export type OptionName = 'track' | 'trash';

export interface DepositState {
  ready: boolean;
  /** The form may scroll; false while a stroke is drawn on the pad. */
  scrollable: boolean;
  bank: string;
  other_bank: string;
  other_address: string;
  name: string;
  account_number: string;
  /** The last picture the pad reported, as a PNG data URL. */
  signature: string;
  trash: 0 | 1;
  track: 0 | 1;
  saving: boolean;
  banks: BankRecord[];
  cost: DepositCost | null;
  track_cost: DepositCost | null;
}

export const INITIAL: DepositState = {
  ready: false,
  scrollable: true,
  bank: '',
  other_bank: '',
  other_address: '',
  name: '',
  account_number: '',
  signature: '',
  trash: 0,
  track: 0,
  saving: false,
  banks: [],
  cost: null,
  track_cost: null,
};

export const OTHER = 'Other';

export type TextField = 'other_bank' | 'other_address' | 'name' | 'account_number';

// ---- Pure decisions ----

export function cost_line(cost: { cost?: unknown } | null): string {
  if (cost?.cost === 0) return 'There is not cost for this service.';
  return `The cost for this service is ${to_currency(cost?.cost)}.`;
}

export function track_line(track_cost: { cost?: unknown } | null): string {
  return (
    `For an additional cost of ${to_currency(track_cost?.cost)}, mail your check USPS Priority Mail with a ` +
    'tracking number. If you do not check this option, the check will be sent by regular USPS First Class mail without tracking.'
  );
}

export interface DepositBody {
  mail_items: number[];
  other_bank: 0 | 1;
  bank: string;
  name: string;
  account_number: string;
  signature: string;
  trash: 0 | 1;
  track: 0 | 1;
  address?: string;
}

/**
 * The request as the form stands: with "Other" the typed name and address; with a listed bank
 * its name, and nothing typed for "Other" before. Nothing is checked here: the service judges.
 */
export function deposit_body(state: DepositState, mail_item_ids: number[]): DepositBody {
  const other = state.bank === OTHER;
  const body: DepositBody = {
    mail_items: mail_item_ids,
    other_bank: other ? 1 : 0,
    bank: other ? state.other_bank : state.bank,
    name: state.name,
    account_number: state.account_number,
    signature: state.signature,
    trash: state.trash,
    track: state.track,
  };
  if (other) body.address = state.other_address;
  return body;
}

/** The three loads, in order: shown only when every one succeeded with an answer that fits. */
export function loaded([banks, cost, track_cost]: HttpResponse[]): Pick<
  DepositState,
  'banks' | 'cost' | 'track_cost'
> | null {
  if ([banks, cost, track_cost].some(is_failure)) return null;
  const read = {
    banks: fitting(BankListSchema, banks.data),
    cost: fitting(DepositCostSchema, cost.data),
    track_cost: fitting(DepositCostSchema, track_cost.data),
  };
  return read.banks && read.cost && read.track_cost
    ? { banks: read.banks, cost: read.cost, track_cost: read.track_cost }
    : null;
}

export const toggled = (value: 0 | 1): 0 | 1 => (value === 1 ? 0 : 1);

// ---- View model ----

export function useDepositModel(params: ActionParams) {
  const loader = useScreenLoader();
  const action = useSubmit(loader);
  const [state, set_state] = useState<DepositState>(INITIAL);
  /** The screen's handle on its signature pad. */
  const pad = useRef<SignaturePadHandle>(null);

  const load_info = useFirstLoad(async () => {
    // All three are asked for whatever the earlier answers were.
    const responses = await loader.sequence([
      () => Http.get(ENDPOINT_DEPOSITS_BANKS),
      () => Http.get(ENDPOINT_DEPOSITS_COST),
      () => Http.get(ENDPOINT_DEPOSITS_TRACK_COST),
    ]);
    if (!responses) return;
    const answers = loaded(responses);
    // The loading view stays, offering the load again; the header's back button leaves.
    if (!answers) loader.connection_problem();
    else set_state((s) => ({ ...s, ...answers, ready: true }));
  });

  const choose_bank = useCallback((bank: string) => set_state((s) => ({ ...s, bank })), []);

  const set_text = useCallback(
    (field: TextField, value: string) => set_state((s) => ({ ...s, [field]: value })),
    [],
  );

  const toggle_check = useCallback(
    (option: OptionName) => set_state((s) => ({ ...s, [option]: toggled(s[option]) })),
    [],
  );

  // While a stroke is drawn the form holds still; repeats (both channels) are harmless.
  const on_pad_start = useCallback(() => set_state((s) => ({ ...s, scrollable: false })), []);
  const on_pad_change = useCallback(
    ({ base64DataUrl }: { base64DataUrl: string }) =>
      set_state((s) => ({ ...s, scrollable: true, signature: base64DataUrl })),
    [],
  );

  // A wiped pad must not send the picture it showed before.
  const clear = useCallback(() => {
    pad.current?.clear();
    set_state((s) => ({ ...s, signature: '' }));
  }, []);

  const set_busy = useCallback((saving: boolean) => set_state((s) => ({ ...s, saving })), []);
  const process = useCallback(
    () =>
      action.submit(
        () => {
          const body = deposit_body(state, params.mail_item_ids);
          return send_change({ method: 'post', path: ENDPOINT_DEPOSITS_PROCESS, body });
        },
        {
          set_busy,
          busy_until_closed: true,
          close: true,
          finished: params.finished,
          // A deposited check leaves the mailbox.
          check: () =>
            judged(ENDPOINT_MAIL_CURRENT, MailListSchema, (held) => !holds_any(held, params.mail_item_ids)),
        },
      ),
    [action, state, params, set_busy],
  );

  return {
    state,
    load_info,
    pad,
    choose_bank,
    set_text,
    toggle_check,
    on_pad_start,
    on_pad_change,
    clear,
    process,
  };
}
