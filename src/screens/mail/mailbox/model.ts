import { useCallback, useEffect, useRef, useState } from 'react';
import { flag, is_basic, type MailItemRecord } from '../../../service/records';
import { MailListSchema } from '../../../service/schemas';
import { ENDPOINT_MAIL_CURRENT, ENDPOINT_MAIL_NOT_MINE, ENDPOINT_MAIL_SHRED } from '../../../service/URLs';
import { dispatch } from '../../../state/AppStore';
import type { SectionId } from '../../../state/actions';
import {
  confirm,
  show_general,
  useFirstShow,
  useRequestGuard,
  useScreenLoader,
  tell_outcome,
} from '../../../ui/common/load';
import { FlagSet } from '../../../ui/common/flag_set';
import { send_change } from '../../../ui/common/idempotency';
import { holds_any, judged } from '../../../ui/common/verdicts';
import { reload_with_account } from '../../../ui/common/lists';
import { useAccount } from '../../session/account_context';
import { ASK_AGAIN_MS, keep_pictures, load_kept, with_stored_pictures } from '../../../ui/common/kept_load';
import { needs_connection, on_back_online } from '../../../state/connection';
import { open_route } from '../../../state/main_navigation';
import type { RouteName } from '../../session/routes';
import { useMailNews } from './news';

export interface MailboxState {
  /** The list has answered once: until then the loading view shows, never "Nothing to show". */
  ready: boolean;
  /** The held mail, in the order the service answered. */
  mail: MailItemRecord[];
  /** When the list shown was received, when it is the stored one (the service out of reach). */
  stored_at?: number | null;
}

/** The pictures kept for a start without a network: those of the first screenful. */
export const PICTURES_KEPT = 6;

// Each item's `checked` flag lives beside the list, in a FlagSet of mail item ids: "Check all"
// then re-renders the rows drawn, each from its own flag, and not the list of a thousand.

export type ActionKey = 'ship' | 'scan' | 'deposit' | 'reveal' | 'not_mine' | 'trash';

export const NO_MAIL_TITLE = 'No mail selected';
export const NO_MAIL_TEXT = 'Please select some mail first before performing this action.';

// ---- Pure decisions ----

/**
 * The ids an action applies to, in list order. On the basic plan shipping takes the whole
 * mailbox, and the other actions take what is still hidden plus the revealed items checked.
 */
export function checked_ids(
  mail: readonly MailItemRecord[],
  checked: ReadonlySet<number>,
  basic: boolean,
  action: ActionKey,
): number[] {
  let chosen: readonly MailItemRecord[];
  if (basic && action === 'ship') chosen = mail;
  else if (basic) chosen = mail.filter((item) => !flag(item.is_revealed) || checked.has(item.mail_item_id));
  else chosen = mail.filter((item) => checked.has(item.mail_item_id));
  return chosen.map((item) => item.mail_item_id);
}

/** The ids checked after "Check all": every item unless all are checked already, then none. */
export function toggled_all(mail: readonly MailItemRecord[], checked: ReadonlySet<number>): number[] {
  const all_checked = mail.every((item) => checked.has(item.mail_item_id));
  return all_checked ? [] : mail.map((item) => item.mail_item_id);
}

export const listed = (mail: readonly MailItemRecord[]): MailItemRecord[] =>
  mail.filter((item) => flag(item.is_image));

/** A picture with a checkbox, or on the basic plan, until it is revealed, only the date. */
export const is_full_row = (item: MailItemRecord, basic: boolean): boolean =>
  !basic || flag(item.is_revealed);

export type Operation =
  | 'toggle_all'
  | 'navigate_to_ship'
  | 'navigate_to_scan'
  | 'navigate_to_deposit'
  | 'navigate_to_reveal'
  | 'process_not_mine'
  | 'process_trash';

export interface BarButton {
  icon: string;
  label: string;
  operation: Operation;
}

const CHECK_ALL: BarButton = { icon: 'check-all', label: 'Check all', operation: 'toggle_all' };
const SHIP: BarButton = { icon: 'send', label: 'Ship', operation: 'navigate_to_ship' };
const SCAN: BarButton = { icon: 'scanner', label: 'Scan', operation: 'navigate_to_scan' };
const DEPOSIT: BarButton = { icon: 'checkbook', label: 'Deposit', operation: 'navigate_to_deposit' };
const REVEAL: BarButton = { icon: 'magnify', label: 'Reveal', operation: 'navigate_to_reveal' };
const NOT_MINE: BarButton = { icon: 'information-outline', label: 'Not mine', operation: 'process_not_mine' };
const SHRED: BarButton = { icon: 'trash-can', label: 'Shred', operation: 'process_trash' };

/** A basic account can report or shred only once something of it is revealed. */
export function action_bar(basic: boolean, mail: readonly MailItemRecord[]): BarButton[] {
  if (!basic) return [CHECK_ALL, SHIP, SCAN, DEPOSIT, NOT_MINE, SHRED];
  const revealed = mail.some((item) => flag(item.is_revealed));
  return revealed ? [SHIP, REVEAL, NOT_MINE, SHRED] : [SHIP, REVEAL];
}

// ---- View model ----

type ActionRoute = Extract<RouteName, 'Ship' | 'Scan' | 'Deposit' | 'Reveal'>;
type Section = { id: SectionId; name: RouteName };

const CONFIRMS = {
  not_mine: {
    endpoint: ENDPOINT_MAIL_NOT_MINE,
    title: 'Not Mine',
    text: 'Are you sure you want to notify us that these item(s) are not yours?',
  },
  trash: {
    endpoint: ENDPOINT_MAIL_SHRED,
    title: 'Shred',
    text: 'Are you sure you want to have these items shredded?',
  },
} as const;

export function useMailboxModel() {
  const account = useAccount();
  const basic = is_basic(account);
  const loader = useScreenLoader();
  // Not mine and Shred share one: while either request runs, both buttons do nothing.
  const guard = useRequestGuard();
  const [state, set_state] = useState<MailboxState>({ ready: false, mail: [] });
  const [checked] = useState(() => new FlagSet());
  // The list as the operations see it at the moment they run.
  const mail = useRef<MailItemRecord[]>([]);
  const news = useMailNews();
  // When the list was last loaded again for fresh picture addresses.
  const addresses_asked_at = useRef(-Infinity);

  /** `keep_checks`: the items still held stay checked (a catch-up), else none do (a refresh). */
  const load = useCallback(
    async (keep_checks: boolean) => {
      news.load_started();
      const kept = await load_kept(loader, ENDPOINT_MAIL_CURRENT, MailListSchema);
      if (kept) {
        const { stored_at } = kept;
        // From the store, each item shows the picture kept for it (its address would be refused).
        const listed_mail = stored_at === null ? kept.data : await with_stored_pictures(kept.data);
        if (stored_at === null) void keep_pictures(listed(listed_mail).slice(0, PICTURES_KEPT));
        mail.current = listed_mail;
        const held = new Set(listed_mail.map((item) => item.mail_item_id));
        checked.replace(keep_checks ? [...checked.ids()].filter((id) => held.has(id)) : []);
        set_state({ ready: true, mail: listed_mail, stored_at });
      }
      news.load_ended();
    },
    [loader, checked, news],
  );
  const refresh_mailbox = useCallback(() => load(false), [load]);
  useEffect(
    () =>
      news.attach(
        () => mail.current.map((item) => item.mail_item_id),
        () => void load(true),
      ),
    [news, load],
  );

  useFirstShow(refresh_mailbox);

  // Shown from the store, the list is loaded again once the service answers.
  useEffect(() => on_back_online(() => void refresh_mailbox()), [refresh_mailbox]);

  // A picture the service refused: its address may have expired. The list is asked for fresh
  // addresses, checks kept; at most once a minute, so a picture that stays broken asks no more.
  const picture_refused = useCallback(() => {
    if (Date.now() - addresses_asked_at.current < ASK_AGAIN_MS || state.stored_at) return;
    addresses_asked_at.current = Date.now();
    void load(true);
  }, [load, state.stored_at]);

  // The loading view's reload: the list, and the account too while the container has none.
  const reload = useCallback(
    () => reload_with_account(account !== null, refresh_mailbox),
    [account, refresh_mailbox],
  );

  // A change of plan (an upgrade from Basic) changes what the service sends for every item
  // held, its pictures first: the list is loaded again rather than drawn in the new mode.
  const plan = account?.plan_type;
  const loaded_plan = useRef(plan);
  useEffect(() => {
    const before = loaded_plan.current;
    loaded_plan.current = plan;
    if (before !== undefined && plan !== undefined && before !== plan) void refresh_mailbox();
  }, [plan, refresh_mailbox]);

  // Rows hold this and navigate_to_viewer: both never change, so a row re-renders only with its item.
  const toggle_check = useCallback((mail_item_id: number) => checked.toggle(mail_item_id), [checked]);

  const toggle_all = useCallback(async () => {
    checked.replace(toggled_all(mail.current, checked.ids()));
  }, [checked]);

  const uncheck_all = useCallback(() => checked.replace([]), [checked]);

  /** The action's ids; none raises "No mail selected" and the action stops. */
  const get_checked_items = useCallback(
    (action: ActionKey): number[] => {
      const ids = checked_ids(mail.current, checked.ids(), basic, action);
      if (ids.length === 0) show_general(NO_MAIL_TITLE, NO_MAIL_TEXT);
      return ids;
    },
    [checked, basic],
  );

  const open_action = useCallback(
    (action: ActionKey, route: ActionRoute, finished: () => void) => {
      if (needs_connection()) return;
      const mail_item_ids = get_checked_items(action);
      if (mail_item_ids.length > 0) open_route(route, { mail_item_ids, finished });
    },
    [get_checked_items],
  );

  const after_action = useCallback(
    (section: Section) => () => {
      uncheck_all();
      dispatch({ type: 'navigate_fragment', payload: section });
    },
    [uncheck_all],
  );

  const navigate_to_ship = useCallback(async () => {
    open_action('ship', 'Ship', after_action({ id: 'shipments', name: 'Shipments' }));
  }, [open_action, after_action]);

  const navigate_to_scan = useCallback(async () => {
    open_action('scan', 'Scan', after_action({ id: 'scans', name: 'Scans' }));
  }, [open_action, after_action]);

  const navigate_to_deposit = useCallback(async () => {
    open_action('deposit', 'Deposit', after_action({ id: 'deposits', name: 'Deposits' }));
  }, [open_action, after_action]);

  const navigate_to_reveal = useCallback(async () => {
    open_action('reveal', 'Reveal', () => void refresh_mailbox());
  }, [open_action, refresh_mailbox]);

  const process = useCallback(
    (action: keyof typeof CONFIRMS) => {
      if (guard.busy() || needs_connection()) return;
      const mail_items = get_checked_items(action);
      if (mail_items.length === 0) return;
      const { endpoint, title, text } = CONFIRMS[action];
      const send = (items: number[]): Promise<void> =>
        guard.run(async () => {
          const sent = await send_change({ method: 'post', path: endpoint, body: { mail_items: items } });
          const done = async () => {
            if (loader.alive()) await refresh_mailbox();
          };
          await tell_outcome(loader, sent, {
            // Shredded and returned items leave the mailbox.
            check: () => judged(ENDPOINT_MAIL_CURRENT, MailListSchema, (held) => !holds_any(held, items)),
            done,
            try_again: () => void send(items),
            guard,
          });
        });
      confirm(title, text, () => {
        // The list may have caught up while the confirm was open: an item gone since is not sent.
        const held = new Set(mail.current.map((item) => item.mail_item_id));
        const still_held = mail_items.filter((id) => held.has(id));
        if (still_held.length > 0) void send(still_held);
      });
    },
    [guard, get_checked_items, loader, refresh_mailbox],
  );

  const process_not_mine = useCallback(async () => process('not_mine'), [process]);
  const process_trash = useCallback(async () => process('trash'), [process]);

  const navigate_to_viewer = useCallback((image_url: string) => {
    // A picture opened is kept, by its item, for a start without a network.
    const opened = mail.current.find((item) => item.image_lg === image_url && !image_url.startsWith('data:'));
    if (opened) void keep_pictures([opened]);
    open_route('ImageViewer', { image_url });
  }, []);

  const operations: Record<Operation, () => Promise<void>> = {
    toggle_all,
    navigate_to_ship,
    navigate_to_scan,
    navigate_to_deposit,
    navigate_to_reveal,
    process_not_mine,
    process_trash,
  };

  return {
    state,
    checked,
    account,
    basic,
    operations,
    refresh_mailbox,
    reload,
    toggle_check,
    uncheck_all,
    get_checked_items,
    navigate_to_viewer,
    picture_refused,
  };
}
