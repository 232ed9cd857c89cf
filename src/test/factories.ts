/*
 * Builds complete service records for tests, with defaults that a caller overrides field by field.
 * `over` is spread last, so a field given there wins. Each call returns a new object, and only the
 * mail items share state, through their id counter.
 */
import type {
  AccountRecord,
  AccountSummary,
  AddressRecord,
  GeneralAccount,
  MailItemFields,
} from '../service/records';

/** Every field of the account record, so that it serves every reader. */
export const account = (over: Partial<AccountRecord> = {}): AccountRecord & AccountSummary =>
  ({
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
  }) as AccountRecord & AccountSummary;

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

/**
 * Runs on for as long as the module is loaded, so ids depend on how many items were made before.
 */
let next_id = 100;
export const mail_item = (over: Partial<MailItemFields> = {}): MailItemFields => {
  // The id also goes into both image addresses: the first item made without one gets 100 and
  // `images/100/lg.png`. A given id leaves the counter alone, so one of 100 or more can meet a
  // counted one.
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

export const general_account = (over: Partial<GeneralAccount> = {}): GeneralAccount => ({
  automatic_renewal: 0,
  automatic_postage: 0,
  postage_trigger: 20,
  postage_trigger_amount: 30,
  names: [],
  address1: '500 Oak Lane',
  address2: '',
  city: 'Springfield',
  country: 'US',
  state: 'IL',
  postal: '62704',
  email: 'dana@example.com',
  phone1: '',
  phone2: '',
  notification_tracking: 0,
  notification_summary: 0,
  notification_postage: 0,
  notification_scans_sms: 0,
  notification_voicemail: 0,
  notification_fax: 0,
  ...over,
});
