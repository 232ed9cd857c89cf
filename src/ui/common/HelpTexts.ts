/*
 * Builds the help wording as one table of plain strings, keyed by topic. The phone number and FAQ
 * address come from the build settings and are put into the sentences once, when the module loads,
 * so no text has a gap left to fill in later. Sentences that more than one topic needs are
 * constants, and a small helper joins a topic's paragraphs into a single string.
 */
import { BuildSettings } from '../../app/build_settings';

export const USPS_SITE = 'https://www.usps.com';
export const FEDEX_SITE = 'https://www.fedex.com';

const phone = BuildSettings.phone;
const faq = BuildSettings.faq_url;

/**
 * Puts a blank line between paragraphs and none after the last: 'a' and 'b' give 'a\n\nb'. A
 * single paragraph, as in help_deposits, comes back unchanged.
 */
const paragraphs = (...texts: string[]): string => texts.join('\n\n');

/**
 * Shared by help_ship_premium and help_addresses, so an edit here changes both.
 */
const BUSINESS_DAYS =
  'Business days are Monday through Friday and do not include Saturday, Sunday or holidays.';
/**
 * The address is filled in as this line runs, so it has to stay below `faq`; above it, loading the
 * module would throw.
 */
const HANDLING_FEE = `Every shipment's rate includes a handling fee. For further costs, please see our FAQ page at ${faq}.`;
const NINE_AM = 'Shipments requested after 9:00am CST will ship on the next business day.';

/**
 * `as const` makes the entries read-only to the compiler and keeps their exact keys, but does not
 * freeze the object at run time. Each value is one string, whether joined or written directly.
 */
export const HelpTexts = {
  help_ship_premium: paragraphs(
    NINE_AM,
    'FedEx does not deliver to a PO Box or to General Delivery. Please choose USPS for those addresses.',
    BUSINESS_DAYS,
    `USPS rates are the actual rates of the United States Postal Service. For pricing, please see the USPS web site at ${USPS_SITE}.`,
    `FedEx rates are calculated by zone, weight and dimensions. For courtesy rates, please see the FedEx web site at ${FEDEX_SITE}.`,
    HANDLING_FEE,
    `Changing your primary shipping address does not change shipments that are already in progress. To change the address of a pending shipment, please call our office at ${phone}.`,
  ),
  help_ship_basic: paragraphs(
    `Your mail ships by USPS First Class or USPS Priority Flat Rate, upgraded as needed. If you would like to choose the shipping method yourself, please call our office at ${phone}.`,
    NINE_AM,
  ),
  help_deposits: paragraphs(
    'A deposit status of "Completed" only means that our office has started your deposit, which for most banks means mailing the check. We cannot know when it arrives at your bank or when it was deposited. Deposits generally occur within 2-6 business days.',
  ),
  help_trash:
    'Once an item is shredded, it cannot be recovered. If you unintentionally trashed an item, please call us immediately.',
  help_addresses: paragraphs(
    `Please do not change your primary shipping address while a shipment is in progress. If you need to, call our office at ${phone} at once so that we can correct the address, or your mail will go to the wrong address.`,
    BUSINESS_DAYS,
    HANDLING_FEE,
    'The maximum weight for USPS First-Class is 13 ounces. Anything heavier switches automatically to the next lowest USPS shipping method.',
    'Packages or boxes that do not fit into a USPS Flat Rate Box require USPS Regular Priority, which may cost more by weight, dimensions and zone.',
  ),
  help_automatic_shipments: paragraphs(
    'Weekly schedules can ship on any business day of the week, at the frequency you choose: every week, every two weeks and so on.',
    "When you renew, the end date of an active schedule is moved automatically to your plan's new end date.",
  ),
  help_payment: paragraphs(
    'Your card details are stored with our card processor, not on our servers. You can delete your card from your account at any time.',
    'We accept Visa, Mastercard, Discover and American Express.',
  ),
  help_postage: 'You must add $5.00 or more per transaction.',
  help_general_info: paragraphs(
    'The address on this screen is not your shipping address: it is your billing and home address.',
    `To add, change or remove names on your account, please call our office at ${phone}.`,
  ),
  help_notifications:
    "You can customize your notification preferences here to decide which emails you do or don't want to receive. The only emails which you cannot opt out from are those which we are required by law to send and those which are transactional in nature to service your account.",
} as const;

/**
 * Taken from the table itself, so adding or removing an entry changes the accepted keys, and a
 * misspelt key fails to compile.
 */
export type HelpKey = keyof typeof HelpTexts;
