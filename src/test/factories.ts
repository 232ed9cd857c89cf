import type { AccountRecord, AddressRecord, MailItemRecord } from '../service/records';

export const account = (over: Partial<AccountRecord> = {}): AccountRecord => ({
  hold_date: null,
  expired: 0,
  form_1583_received: 1,
  plan_type: 'PREMIUM',
  envelope_name: 'Dana Whitfield',
  pmb: 1001,
  postage_balance: 42.5,
  subscription_end_date: '2027-06-30',
  upgradeable: 1,
  scans_included: 10,
  scans_remaining: 7,
  ...over,
});

export const address = (over: Partial<AddressRecord> = {}): AddressRecord => ({
  account_address_id: 11,
  care_of: '',
  address1: '500 Oak Lane',
  address2: 'Apt 4',
  city: 'Springfield',
  state: 'IL',
  postal: '62704',
  country: 'US',
  phone: '',
  is_primary: 1,
  has_package: 0,
  ...over,
});

let next_id = 100;
export const mail_item = (over: Partial<MailItemRecord> = {}): MailItemRecord => {
  const id = over.mail_item_id ?? next_id++;
  return {
    mail_item_id: id,
    is_image: 1,
    is_revealed: 0,
    image_lg: `https://service.test/images/${id}/lg.png`,
    image_sm: `https://service.test/images/${id}/sm.png`,
    date_created: '2027-03-05T14:07:00',
    ...over,
  };
};
