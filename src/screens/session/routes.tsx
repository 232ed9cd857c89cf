/*
 * Ties each route name to its screen, title, header button and, where there is one, its help text
 * and drawer section. Titles and help keys may be plain values or functions: a title function
 * reads the route's params, a help function reads the account. title_of and help_key_of settle
 * either form, so a caller gets a finished value. The mapped type of the table makes a route name
 * without an entry a compile error.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import type React from 'react';
import type { AccountSummary } from '../../service/records';
import type { SectionId } from '../../state/actions';
import type { RouteName, StackParams } from '../../state/route_names';
import ChargesScreen from '../account/ChargesScreen';
import PaymentScreen from '../account/PaymentScreen';
import PostageScreen from '../account/PostageScreen';
import RenewScreen from '../account/RenewScreen';
import UpgradeScreen from '../account/UpgradeScreen';
import type { HelpKey } from '../../ui/common/HelpTexts';
import AddressesScreen from '../addresses/AddressesScreen';
import AutomaticShipmentsScreen from '../addresses/AutomaticShipmentsScreen';
import ManageAddressScreen from '../addresses/ManageAddressScreen';
import DepositsScreen from '../history/DepositsScreen';
import ContactScreen from '../account/ContactScreen';
import GeneralInfoScreen from '../account/GeneralInfoScreen';
import NotificationsScreen from '../account/NotificationsScreen';
import ScansScreen from '../history/ScansScreen';
import ShipmentsScreen from '../history/ShipmentsScreen';
import TrashScreen from '../history/TrashScreen';
import MailboxScreen from '../mail/MailboxScreen';
import RevealScreen from '../mail/RevealScreen';
import ScanScreen from '../mail/ScanScreen';
import ShipScreen from '../mail/ShipScreen';
import DepositScreen from '../mail/DepositScreen';
import ImageViewerScreen from '../history/ImageViewerScreen';
import PdfViewerScreen from '../history/PdfViewerScreen';

export type { ActionParams, RouteName, StackParams } from '../../state/route_names';
/**
 * The props of the screen for route R, with its params typed from that route's entry in
 * StackParams.
 */
export type ScreenProps<R extends RouteName> = StackScreenProps<StackParams, R>;

export interface RouteSpec {
  /**
   * The params are any because they differ from route to route, so the compiler does not tie a
   * title function to its own route's params.
   */
  title: string | ((params: any) => string);
  /**
   * In the table below, the entries with 'menu' are exactly those with a section. The type does
   * not enforce this, so keep the two together when adding a route.
   */
  header_left: 'menu' | 'back';
  /**
   * The function form must cope with a null account.
   */
  help?: HelpKey | ((account: AccountSummary | null) => HelpKey);
  /** The drawer section a menu route stands for; such routes show without a transition. */
  section?: SectionId;
  /**
   * Props are any so that screens with different params fit one table; a mismatch between a route
   * and its screen's props is not caught here.
   */
  component: React.ComponentType<any>;
}

// Every screen comes with the main container's code. A heavy library a screen needs (the zoom
// view, the signature pad's page, pdf.js) is fetched on its own, by that screen, from a module
// nothing else imports: a module that two lazily loaded chunks share would be loaded with the
// start-up bundle (src/import_graph.test.ts).
export const ROUTES: { [R in RouteName]: RouteSpec } = {
  Mailbox: { title: 'Mailbox', header_left: 'menu', section: 'mailbox', component: MailboxScreen },
  Ship: {
    title: 'Ship Mail',
    header_left: 'back',
    // Only a plan of exactly 'BASIC' gets the basic text; a null account or any other plan gets
    // the premium one.
    help: (account) => (account?.plan_type === 'BASIC' ? 'help_ship_basic' : 'help_ship_premium'),
    component: ShipScreen,
  },
  Scan: { title: 'Scan Mail', header_left: 'back', component: ScanScreen },
  Deposit: {
    title: 'Deposit Check',
    header_left: 'back',
    component: DepositScreen,
  },
  Reveal: { title: 'Reveal Mailbox', header_left: 'back', component: RevealScreen },
  Shipments: { title: 'Shipments', header_left: 'menu', section: 'shipments', component: ShipmentsScreen },
  Scans: { title: 'Scans', header_left: 'menu', section: 'scans', component: ScansScreen },
  Deposits: {
    title: 'Deposits',
    header_left: 'menu',
    help: 'help_deposits',
    section: 'deposits',
    component: DepositsScreen,
  },
  Trash: {
    title: 'Trash',
    header_left: 'menu',
    help: 'help_trash',
    section: 'trash',
    component: TrashScreen,
  },
  Addresses: { title: 'Addresses', header_left: 'back', help: 'help_addresses', component: AddressesScreen },
  ManageAddress: {
    // One screen serves both adding and updating, told apart by the id. Params of {
    // account_address_id: 12 } give 'Update Address'; no params, or params without an id, give
    // 'Add Address'.
    title: (params?: StackParams['ManageAddress']) =>
      params?.account_address_id ? 'Update Address' : 'Add Address',
    header_left: 'back',
    component: ManageAddressScreen,
  },
  AutomaticShipments: {
    title: 'Automatic Shipments',
    header_left: 'back',
    help: 'help_automatic_shipments',
    component: AutomaticShipmentsScreen,
  },
  Payment: { title: 'Card Details', header_left: 'back', help: 'help_payment', component: PaymentScreen },
  Renew: { title: 'Renew Subscription', header_left: 'back', component: RenewScreen },
  Postage: { title: 'Refill Postage', header_left: 'back', help: 'help_postage', component: PostageScreen },
  Charges: { title: 'Recent Charges', header_left: 'back', component: ChargesScreen },
  Upgrade: { title: 'Upgrade Subscription', header_left: 'back', component: UpgradeScreen },
  GeneralInfo: {
    title: 'General Information',
    header_left: 'back',
    help: 'help_general_info',
    component: GeneralInfoScreen,
  },
  Notifications: {
    title: 'Notification Settings',
    header_left: 'back',
    help: 'help_notifications',
    component: NotificationsScreen,
  },
  Contact: { title: 'Contact Info', header_left: 'back', component: ContactScreen },
  ImageViewer: {
    title: 'Mail Viewer',
    header_left: 'back',
    component: ImageViewerScreen,
  },
  PdfViewer: {
    title: 'Scan Viewer',
    header_left: 'back',
    component: PdfViewerScreen,
  },
};

/**
 * Gives the title as text, calling the entry's function with the params when it has one. The
 * params go in unchecked: title_of('ManageAddress', undefined) gives 'Add Address', while a fixed
 * title such as 'Trash' ignores them.
 */
export function title_of(name: RouteName, params: unknown): string {
  const { title } = ROUTES[name];
  return typeof title === 'function' ? title(params) : title;
}

/**
 * Gives the help key for a route, or undefined when its entry names none, as for Scan. With a null
 * account, Ship gives 'help_ship_premium'; Trash gives 'help_trash' whatever the account.
 */
export function help_key_of(name: RouteName, account: AccountSummary | null): HelpKey | undefined {
  const { help } = ROUTES[name];
  return typeof help === 'function' ? help(account) : help;
}
