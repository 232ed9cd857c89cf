/*
 * Draws the side menu: the account summary, the sections open to the account's plan, and the way
 * out. menu_sections turns the account into plain data, DrawerMenu draws it, and a press hands the
 * entry's action to run, which dispatches a navigation action or signs out. The highlighted
 * section comes from the store. Whether the menu is open comes from the drawer navigator, and that
 * one value decides both whether the menu is hidden and whether it holds the focus.
 */
import { useDrawerStatus } from '@react-navigation/drawer';
import React, { useEffect, useRef } from 'react';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '../../app/AppTheme';
import { flag, type AccountSummary, type AddressSummary } from '../../service/records';
import type { SectionId } from '../../state/actions';
import { dispatch, useAppSelector } from '../../state/AppStore';
import { sign_out } from '../../service/sign_out';
import { address_lines } from '../../ui/common/address_format';
import { capitalize, to_currency } from '../../ui/common/TextFormat';
import { focus_menu_button, hidden_unless, trap_focus } from '../../ui/platform/web_a11y';
import { close_drawer } from '../../state/main_navigation';
import { useStoredAt } from '../../state/connection';
import { ENDPOINT_ACCOUNTS_INFO } from '../../service/URLs';
import { OfflineBanner } from '../../ui/common/OfflineBanner';
import type { RouteName } from './routes';

/**
 * Only a fragment carries a section id, so only such an entry can be highlighted; an open action
 * has just the route to go to.
 */
export type MenuAction =
  | { kind: 'fragment'; id: SectionId; name: RouteName }
  | { kind: 'open'; name: RouteName }
  | { kind: 'logout' };

export interface MenuEntry {
  /**
   * Shown, read out by screen readers and used as the React key, so two entries of one section
   * must not share a label.
   */
  label: string;
  icon: string;
  action: MenuAction;
}

export interface MenuSection {
  /**
   * Also the React key of the section, so each header must differ from the others.
   */
  header: string;
  entries: MenuEntry[];
}

// The highlighted entry and a pressed one: the brand colour, faint.
const ACTIVE_GROUND = AppTheme.colors.primary + '1f';
/**
 * Used for both the Android ripple and the background of a pressed entry, so a change here alters
 * the two together.
 */
const RIPPLE = 'rgba(0, 0, 0, 0.08)';

const fragment = (id: SectionId, name: RouteName): MenuAction => ({ kind: 'fragment', id, name });
const open = (name: RouteName): MenuAction => ({ kind: 'open', name });

/**
 * Shared by the full menu and the one drawn without an account, so both offer the same entry.
 */
const LOGOUT: MenuEntry = { label: 'Logout', icon: 'logout', action: { kind: 'logout' } };

/** The menu for this account: BASIC has no Scans, Deposits or Trash; Upgrade only when offered. */
export function menu_sections(account: AccountSummary): MenuSection[] {
  // Only the exact text 'BASIC' shortens the menu; a missing plan type, or one in other letter
  // case, gets the full one.
  const full = account.plan_type !== 'BASIC';
  // Gives a list of one entry or none, so spreading it leaves no false or null among the entries
  // to be drawn. The comma in <T,> keeps the type parameter from being read as a JSX tag in a .tsx
  // file.
  const only = <T,>(shown: boolean, entry: T): T[] => (shown ? [entry] : []);
  return [
    {
      header: 'Mail',
      entries: [
        { label: `Mailbox #${account.pmb ?? ''}`, icon: 'mailbox', action: fragment('mailbox', 'Mailbox') },
        { label: 'Shipments', icon: 'truck-delivery', action: fragment('shipments', 'Shipments') },
        ...only(full, { label: 'Scans', icon: 'scanner', action: fragment('scans', 'Scans') }),
        ...only(full, { label: 'Deposits', icon: 'checkbook', action: fragment('deposits', 'Deposits') }),
        ...only(full, { label: 'Trash', icon: 'trash-can', action: fragment('trash', 'Trash') }),
      ],
    },
    {
      header: 'Shipping Options',
      entries: [
        { label: 'Addresses', icon: 'home', action: open('Addresses') },
        { label: 'Automatic Shipments', icon: 'calendar-month', action: open('AutomaticShipments') },
      ],
    },
    {
      header: 'Billing',
      entries: [
        { label: 'Payment', icon: 'credit-card', action: open('Payment') },
        { label: 'Renew', icon: 'autorenew', action: open('Renew') },
        { label: 'Refill Postage', icon: 'currency-usd', action: open('Postage') },
        { label: 'Recent Charges', icon: 'format-list-numbered', action: open('Charges') },
      ],
    },
    {
      header: 'Account',
      entries: [
        ...only(flag(account.upgradeable), {
          label: 'Upgrade',
          icon: 'arrow-up-bold',
          action: open('Upgrade'),
        }),
        { label: 'General Info', icon: 'account', action: open('GeneralInfo') },
        { label: 'Notifications', icon: 'bell-alert', action: open('Notifications') },
      ],
    },
    {
      header: 'Other',
      entries: [{ label: 'Contact', icon: 'phone', action: open('Contact') }, LOGOUT],
    },
  ];
}

/**
 * The three kinds are told apart here alone. The last branch takes whatever is neither a fragment
 * nor an open action, so a new kind added without its own branch would sign the customer out.
 */
function run(action: MenuAction): void {
  if (action.kind === 'fragment') {
    dispatch({ type: 'navigate_fragment', payload: { id: action.id, name: action.name } });
  } else if (action.kind === 'open') {
    dispatch({ type: 'navigate_new', payload: { name: action.name } });
  } else {
    // The press handler does not wait for signing out to finish; void marks the promise as left on
    // purpose.
    void sign_out();
  }
}

/**
 * React throws when given a plain object as a child, so a field of an unexpected kind becomes
 * empty text here and the rest of the menu still draws.
 */
const text_of = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/**
 * The text and icon colour, the bold label, the background and both accessibility states follow
 * the one active value, so what is seen and what is announced agree. The caller works it out; the
 * entry does not read the store.
 */
function DrawerEntry({ entry, active }: { entry: MenuEntry; active: boolean }) {
  const colour = active ? AppTheme.colors.primary : '#424242';
  return (
    <Pressable
      onPress={() => run(entry.action)}
      role="button"
      accessibilityLabel={entry.label}
      // The highlighted section: "current page" on the web, "selected" for TalkBack.
      aria-current={active ? 'page' : undefined}
      accessibilityState={{ selected: active }}
      android_ripple={{ color: RIPPLE }}
      style={({ pressed }) => [styles.item, active && styles.item_active, pressed && styles.item_pressed]}
    >
      <MaterialCommunityIcons
        name={entry.icon as React.ComponentProps<typeof MaterialCommunityIcons>['name']}
        size={22}
        color={colour}
        aria-hidden
      />
      <Text style={[styles.item_label, { color: colour }, active && styles.bold]}>{entry.label}</Text>
    </Pressable>
  );
}

/**
 * The address lines are keyed by position because two of them could hold the same text, and they
 * keep no state that a shift could mix up.
 */
function AccountBlock({ account, address }: { account: AccountSummary; address: AddressSummary | null }) {
  return (
    <View style={styles.account} role="region" aria-label="Account summary">
      <Text style={[styles.white, styles.bold, styles.name]}>{text_of(account.envelope_name)}</Text>
      {address_lines(address).map((line, index) => (
        <Text key={index} style={styles.white}>
          {line}
        </Text>
      ))}
      <View style={styles.gap} />
      <Text style={styles.white}>
        <Text style={styles.bold}>Balance:</Text> {to_currency(account.postage_balance)}
      </Text>
      <Text style={styles.white}>
        <Text style={styles.bold}>Plan Type:</Text> {capitalize(account.plan_type)}
      </Text>
      <Text style={styles.white}>
        <Text style={styles.bold}>Expires:</Text> {text_of(account.subscription_end_date)}
      </Text>
    </View>
  );
}

/**
 * On the web the opened menu is modal: focus moves into it and stays, the page beside it is out
 * of reach, Escape closes it, and focus returns to "Open menu".
 */
function useDrawerKeyboard(open: boolean, ground: React.RefObject<View | null>) {
  // What trap_focus returns becomes the effect's cleanup, which React runs when the menu closes or
  // leaves the screen. While the menu is closed no trap is set.
  useEffect(() => {
    if (!open) return;
    // The ref is read inside the effect because React fills it only once the view is mounted;
    // during the first render it is still null.
    return trap_focus(ground.current, () => {
      close_drawer();
      focus_menu_button();
    });
  }, [open, ground]);
}

export function DrawerMenu({
  account,
  primary_address,
}: {
  account: AccountSummary | null;
  primary_address: AddressSummary | null;
}) {
  const active_tab = useAppSelector((state) => state.drawer.active_tab);
  // useDrawerStatus works only inside a drawer navigator, so this component has to be drawn as
  // part of one.
  const open = useDrawerStatus() === 'open';
  const ground = useRef<View>(null);
  const stored_at = useStoredAt(ENDPOINT_ACCOUNTS_INFO);
  // Called on each render, open or not, as React requires of hooks; the test for open is inside
  // the effect.
  useDrawerKeyboard(open, ground);
  // Closed, the menu is out of reach of screen readers and the keyboard.
  return (
    <View
      style={styles.ground}
      testID="drawer-menu"
      ref={ground}
      {...hidden_unless(open)}
      role="navigation"
      aria-label="Menu"
    >
      {account ? (
        <ScrollView style={styles.list}>
          <AccountBlock account={account} address={primary_address} />
          <OfflineBanner at={stored_at} />
          {menu_sections(account).map((section) => (
            <View key={section.header}>
              <Text style={styles.header} role="heading" aria-level={2}>
                {section.header}
              </Text>
              {section.entries.map((entry) => {
                // With 'scans' as the active tab, Scans is lit. An entry such as Payment is never
                // lit, even while its screen shows, because it has no section id to compare.
                const active = entry.action.kind === 'fragment' && entry.action.id === active_tab;
                return <DrawerEntry key={entry.label} entry={entry} active={active} />;
              })}
            </View>
          ))}
        </ScrollView>
      ) : (
        // Until an account has loaded there is nothing to show but the way out.
        <ScrollView style={styles.list}>
          <DrawerEntry entry={LOGOUT} active={false} />
        </ScrollView>
      )}
    </View>
  );
}

/**
 * In a style list the later one wins, so the order where these are used matters: bold after
 * item_label swaps Lato-Regular for Lato-Bold, and item_pressed after item_active lets the pressed
 * background replace the highlight.
 */
const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: AppTheme.colors.primary },
  list: { flex: 1, backgroundColor: '#ffffff' },
  account: {
    backgroundColor: AppTheme.colors.primary,
    paddingHorizontal: 16,
    paddingTop: 20,
    paddingBottom: 16,
  },
  white: { color: '#ffffff', fontFamily: 'Lato-Regular', fontSize: 15, lineHeight: 21 },
  bold: { fontFamily: 'Lato-Bold' },
  name: { fontSize: 18, marginBottom: 4 },
  gap: { height: 8 },
  header: {
    backgroundColor: AppTheme.colors.tint,
    color: '#ffffff',
    fontFamily: 'Lato-Bold',
    fontSize: 14,
    paddingHorizontal: 16,
    paddingVertical: 8,
    letterSpacing: 0.5,
  },
  item: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 16 },
  item_active: { backgroundColor: ACTIVE_GROUND },
  item_pressed: { backgroundColor: RIPPLE },
  item_label: { fontFamily: 'Lato-Regular', fontSize: 15, marginLeft: 24 },
});
