// The main stack's route names and parameters, apart from the screens that draw them: whatever
// navigates (an alert tapped, the drawer, the start-up code) needs the names, never the screens.

type Finished = () => void;
export interface ActionParams {
  mail_item_ids: number[];
  finished?: Finished;
}

export type StackParams = {
  Mailbox: undefined;
  Ship: ActionParams;
  Scan: ActionParams;
  Deposit: ActionParams;
  Reveal: ActionParams;
  Shipments: undefined;
  Scans: undefined;
  Deposits: undefined;
  Trash: undefined;
  Addresses: undefined;
  ManageAddress: { account_address_id?: number | null; finished?: Finished } | undefined;
  AutomaticShipments: undefined;
  Payment: undefined;
  Renew: undefined;
  Postage: undefined;
  Charges: undefined;
  Upgrade: undefined;
  GeneralInfo: undefined;
  Notifications: undefined;
  Contact: undefined;
  ImageViewer: { image_url: string };
  PdfViewer: { mail_item_id: number };
};

export type RouteName = keyof StackParams;

// Keyed by every route, so the compiler holds this list and StackParams together.
const NAMED: { [R in RouteName]: true } = {
  Mailbox: true,
  Ship: true,
  Scan: true,
  Deposit: true,
  Reveal: true,
  Shipments: true,
  Scans: true,
  Deposits: true,
  Trash: true,
  Addresses: true,
  ManageAddress: true,
  AutomaticShipments: true,
  Payment: true,
  Renew: true,
  Postage: true,
  Charges: true,
  Upgrade: true,
  GeneralInfo: true,
  Notifications: true,
  Contact: true,
  ImageViewer: true,
  PdfViewer: true,
};

export const ROUTE_NAMES = Object.keys(NAMED) as RouteName[];

export function is_route(name: unknown): name is RouteName {
  return typeof name === 'string' && Object.hasOwn(NAMED, name);
}
