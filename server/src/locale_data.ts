/** ISO 3166-1 countries and the state lists of the United States, Canada and Mexico. */

const CODES = `AD AE AF AG AI AL AM AO AQ AR AS AT AU AW AX AZ BA BB BD BE BF BG BH BI BJ BL BM BN BO BQ BR
BS BT BV BW BY BZ CA CC CD CF CG CH CI CK CL CM CN CO CR CU CV CW CX CY CZ DE DJ DK DM DO DZ EC EE EG EH
ER ES ET FI FJ FK FM FO FR GA GB GD GE GF GG GH GI GL GM GN GP GQ GR GS GT GU GW GY HK HM HN HR HT HU ID
IE IL IM IN IO IQ IR IS IT JE JM JO JP KE KG KH KI KM KN KP KR KW KY KZ LA LB LC LI LK LR LS LT LU LV LY
MA MC MD ME MF MG MH MK ML MM MN MO MP MQ MR MS MT MU MV MW MX MY MZ NA NC NE NF NG NI NL NO NP NR NU NZ
OM PA PE PF PG PH PK PL PM PN PR PS PT PW PY QA RE RO RS RU RW SA SB SC SD SE SG SH SI SJ SK SL SM SN SO
SR SS ST SV SX SY SZ TC TD TF TG TH TJ TK TL TM TN TO TR TT TV TW TZ UA UG UM US UY UZ VA VC VE VG VI VN
VU WF WS YE YT ZA ZM ZW`.split(/\s+/);

// Names the locale data words for diplomacy rather than for an address form.
const NAME_OVERRIDES: Record<string, string> = {
  CD: 'Congo (Democratic Republic)',
  CG: 'Congo (Republic)',
  HK: 'Hong Kong',
  MO: 'Macao',
  MM: 'Myanmar',
  PS: 'Palestine',
  CI: "Côte d'Ivoire",
  UM: 'United States Minor Outlying Islands',
  VI: 'Virgin Islands (U.S.)',
  VG: 'Virgin Islands (British)',
};

export interface CountryRecord {
  country_id: number;
  name: string;
  code: string;
}

export interface StateRecord {
  state_id: number;
  name: string;
  code: string;
}

/**
 * An override wins, then the runtime's English name, then the bare code. The runtime's " & "
 * becomes " and ", so "Antigua & Barbuda" reads "Antigua and Barbuda".
 */
function country_name(display: Intl.DisplayNames, code: string): string {
  return NAME_OVERRIDES[code] ?? (display.of(code) ?? code).replace(/ & /g, ' and ');
}

function build_countries(): CountryRecord[] {
  const display = new Intl.DisplayNames(['en'], { type: 'region' });
  // Ids follow the position in CODES, before sorting: AD is 1, AE is 2. A code inserted in the
  // middle would shift the id of every later country, whereas a changed name only moves its place
  // in the list.
  const all = CODES.map((code, i) => ({ country_id: i + 1, code, name: country_name(display, code) }));
  const first = all.filter((c) => c.code === 'US');
  // The United States leads the list and the others follow by English name, not by code. `filter`
  // makes a new array, so sorting in place leaves `all` as it was.
  const rest = all.filter((c) => c.code !== 'US').sort((a, b) => a.name.localeCompare(b.name, 'en'));
  return [...first, ...rest];
}

/**
 * Built once when the module loads and shared by its readers, so treat it as read-only.
 */
export const COUNTRIES: CountryRecord[] = build_countries();

/**
 * Entries are split at "|" and the code ends at the first space. The last entry has no "|" after
 * it, since that would add an empty state. Territories such as PR and GU are listed here and also
 * stand as countries in CODES.
 */
const US = `AL Alabama|AK Alaska|AZ Arizona|AR Arkansas|CA California|CO Colorado|CT Connecticut|DE Delaware|
DC District of Columbia|FL Florida|GA Georgia|HI Hawaii|ID Idaho|IL Illinois|IN Indiana|IA Iowa|KS Kansas|
KY Kentucky|LA Louisiana|ME Maine|MD Maryland|MA Massachusetts|MI Michigan|MN Minnesota|MS Mississippi|
MO Missouri|MT Montana|NE Nebraska|NV Nevada|NH New Hampshire|NJ New Jersey|NM New Mexico|NY New York|
NC North Carolina|ND North Dakota|OH Ohio|OK Oklahoma|OR Oregon|PA Pennsylvania|RI Rhode Island|
SC South Carolina|SD South Dakota|TN Tennessee|TX Texas|UT Utah|VT Vermont|VA Virginia|WA Washington|
WV West Virginia|WI Wisconsin|WY Wyoming|AS American Samoa|GU Guam|MP Northern Mariana Islands|
PR Puerto Rico|VI U.S. Virgin Islands|AA Armed Forces Americas|AE Armed Forces Europe|AP Armed Forces Pacific`;

const CA = `AB Alberta|BC British Columbia|MB Manitoba|NB New Brunswick|NL Newfoundland and Labrador|
NS Nova Scotia|NT Northwest Territories|NU Nunavut|ON Ontario|PE Prince Edward Island|QC Quebec|
SK Saskatchewan|YT Yukon`;

const MX = `AGU Aguascalientes|BCN Baja California|BCS Baja California Sur|CAM Campeche|CHP Chiapas|
CHH Chihuahua|CMX Ciudad de México|COA Coahuila|COL Colima|DUR Durango|GUA Guanajuato|GRO Guerrero|
HID Hidalgo|JAL Jalisco|MEX Estado de México|MIC Michoacán|MOR Morelos|NAY Nayarit|NLE Nuevo León|
OAX Oaxaca|PUE Puebla|QUE Querétaro|ROO Quintana Roo|SLP San Luis Potosí|SIN Sinaloa|SON Sonora|
TAB Tabasco|TAM Tamaulipas|TLA Tlaxcala|VER Veracruz|YUC Yucatán|ZAC Zacatecas`;

function build_states(list: string, first_id: number): StateRecord[] {
  return list.split('|').map((entry, i) => {
    // Entries after a line break start with that break; without the trim it would become part of
    // the code.
    const trimmed = entry.trim();
    // Only the first space separates, so "DC District of Columbia" gives the code DC and the name
    // "District of Columbia".
    const space = trimmed.indexOf(' ');
    return { state_id: first_id + i, code: trimmed.slice(0, space), name: trimmed.slice(space + 1) };
  });
}

/**
 * Each list starts at its own hundred to keep ids apart: 1 to 59, 101 to 113 and 201 to 232. A
 * list that grew past its hundred would run into the next one. Ids follow the order of entries, so
 * new ones belong at the end.
 */
export const STATES: Record<'us' | 'ca' | 'mx', StateRecord[]> = {
  us: build_states(US, 1),
  ca: build_states(CA, 101),
  mx: build_states(MX, 201),
};

/**
 * Null means the country has no list here, which callers must tell apart from a state that is not
 * found. The match is exact, so the code has to be in capitals.
 */
export function states_of(country: string): StateRecord[] | null {
  if (country === 'US') return STATES.us;
  if (country === 'CA') return STATES.ca;
  if (country === 'MX') return STATES.mx;
  return null;
}

export function is_country(code: string): boolean {
  return COUNTRIES.some((c) => c.code === code);
}
