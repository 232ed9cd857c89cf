import type { ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidManifest,
  withAndroidStyles,
  withMainApplication,
  type ConfigPlugin,
} from 'expo/config-plugins';

// The three branded editions; APP_EDITION picks one at build time.
type EditionSlug = 'pelmora' | 'tressold' | 'vantrel';

interface Edition {
  slug: EditionSlug;
  name: string;
  theme: { primary: string; accent: string; tint: string };
  phone: string;
  email: string;
  faq_url: string;
  service_origin: string;
  office_address: [string, string];
  android_package: string;
}

// Each edition's `primary` and `accent` draw controls and their states (a ticked box, a chosen
// radio, the round add button) on white: both reach 3:1 against it.
export const EDITIONS: Record<EditionSlug, Edition> = {
  pelmora: {
    slug: 'pelmora',
    name: 'Pelmora Mail',
    theme: { primary: '#1F4E8C', accent: '#A87600', tint: '#163A69' },
    phone: '(512) 555-0142',
    email: 'support@pelmora.example',
    faq_url: 'https://www.pelmora.example/faq',
    service_origin: 'https://api.pelmora.example',
    office_address: ['2200 Congress Avenue, Suite 140', 'Austin, TX 78701'],
    android_package: 'com.pelmora.mailbox',
  },
  tressold: {
    slug: 'tressold',
    name: 'Tressold Mailbox',
    theme: { primary: '#2D6A3E', accent: '#E07A1F', tint: '#1F4F2D' },
    phone: '(214) 555-0178',
    email: 'help@tressold.example',
    faq_url: 'https://www.tressold.example/faq',
    service_origin: 'https://api.tressold.example',
    office_address: ['410 Elm Street, Suite 220', 'Dallas, TX 75202'],
    android_package: 'com.tressold.mailbox',
  },
  vantrel: {
    slug: 'vantrel',
    name: 'Vantrel Post',
    theme: { primary: '#6B2D72', accent: '#00A3A3', tint: '#4E1F54' },
    phone: '(713) 555-0193',
    email: 'care@vantrel.example',
    faq_url: 'https://www.vantrel.example/faq',
    service_origin: 'https://api.vantrel.example',
    office_address: ['1800 Main Street, Suite 310', 'Houston, TX 77002'],
    android_package: 'com.vantrel.mailbox',
  },
};

function edition_for(slug: string | undefined): Edition {
  const key = (slug || 'pelmora') as EditionSlug;
  const edition = EDITIONS[key];
  if (!edition) {
    throw new Error(`APP_EDITION must be one of ${Object.keys(EDITIONS).join(', ')}; got "${slug}"`);
  }
  return edition;
}

const edition = edition_for(process.env.APP_EDITION);
// Development builds may talk to the local service; "same" means the origin the web page came from.
const service_origin = process.env.SERVICE_ORIGIN || edition.service_origin;
// How long a request may go unanswered before the app treats it as a connection failure.
const http_timeout_ms = Number(process.env.HTTP_TIMEOUT_MS) > 0 ? Number(process.env.HTTP_TIMEOUT_MS) : 30000;
// How often the web build looks for new mail while its page is open, when an alert is switched on.
const mail_check_seconds =
  Number(process.env.MAIL_CHECK_SECONDS) > 0 ? Number(process.env.MAIL_CHECK_SECONDS) : 60;
// The first wait before a failed first account load is tried again (doubled for each later try).
const first_load_retry_ms =
  Number(process.env.FIRST_LOAD_RETRY_MS) > 0 ? Number(process.env.FIRST_LOAD_RETRY_MS) : 1000;

// What the app asks for: the network; alerts (the notification permission, and the background
// check's scheduler, which waits for a connection and comes back after a restart); the fingerprint.
const PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.WAKE_LOCK',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
];

// Permissions that libraries bring along and the app never uses: screen capture is only ever
// blocked, never watched, and the background check runs no foreground service.
const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.DETECT_SCREEN_CAPTURE',
  'android.permission.FOREGROUND_SERVICE',
];

// Android 11 and later show an app only the handlers it declares: the support phone and e-mail
// open through these, beside the web pages.
const LINK_SCHEMES = ['tel', 'mailto'];

const with_link_queries: ConfigPlugin = (expo) =>
  withAndroidManifest(expo, (mod) => {
    const manifest = mod.modResults.manifest as Record<string, any>;
    const queries: Record<string, any>[] = (manifest.queries ??= [{}]);
    const query = queries[0];
    query.intent ??= [];
    const declared = (scheme: string) =>
      query.intent.some((intent: Record<string, any>) =>
        (intent.data ?? []).some((data: Record<string, any>) => data.$?.['android:scheme'] === scheme),
      );
    for (const scheme of LINK_SCHEMES.filter((s) => !declared(s))) {
      query.intent.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return mod;
  });

// The app's requests never follow a redirect (a redirected POST would come back as the success of
// a GET somewhere else, carrying the key there): React Native's fetch has no redirect mode, so
// its HTTP client on Android is told not to follow, and a 3xx reaches the app as it came.
export const NO_REDIRECTS =
  'com.facebook.react.modules.network.NetworkingModule.setCustomClientBuilder { builder -> builder.followRedirects(false).followSslRedirects(false) }';

const with_no_redirects: ConfigPlugin = (expo) =>
  withMainApplication(expo, (mod) => {
    const source = mod.modResults.contents;
    if (!source.includes(NO_REDIRECTS)) {
      const start = source.indexOf('super.onCreate()');
      if (start < 0) throw new Error('MainApplication has no super.onCreate() to follow');
      const end = start + 'super.onCreate()'.length;
      mod.modResults.contents = `${source.slice(0, end)}\n    ${NO_REDIRECTS}${source.slice(end)}`;
    }
    return mod;
  });

// One appearance, light, on a phone set to dark mode too: expo-system-ui holds the app's night
// mode to `userInterfaceStyle`, and the theme itself is the light one, which the system's forced
// dark mode leaves alone. Native controls (the pickers' lists, the text selection) draw from it.
export const LIGHT_THEME_PARENT = 'Theme.AppCompat.Light.NoActionBar';
const with_light_theme: ConfigPlugin = (expo) =>
  withAndroidStyles(expo, (mod) => {
    const group = AndroidConfig.Styles.getAppThemeGroup();
    const styles = mod.modResults.resources.style ?? [];
    const theme = styles.find((style) => style.$.name === group.name);
    if (!theme) throw new Error(`styles.xml has no ${group.name}`);
    theme.$.parent = LIGHT_THEME_PARENT;
    mod.modResults = AndroidConfig.Styles.assignStylesValue(mod.modResults, {
      add: true,
      parent: group,
      name: 'android:forceDarkAllowed',
      value: 'false',
    });
    return mod;
  });

// Each edition's own pictures, drawn by scripts/make_logos.ts.
const picture = (name: string) => `./assets/${edition.slug}/${name}.png`;

const config: ExpoConfig = {
  name: edition.name,
  slug: edition.slug,
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: picture('icon'),
  primaryColor: edition.theme.primary,
  // The window behind the views: white, as every screen is.
  backgroundColor: '#ffffff',
  android: {
    package: edition.android_package,
    adaptiveIcon: {
      foregroundImage: picture('adaptive_icon'),
      monochromeImage: picture('adaptive_icon_mono'),
      backgroundColor: edition.theme.primary,
    },
    permissions: PERMISSIONS,
    blockedPermissions: BLOCKED_PERMISSIONS,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: edition.name,
    themeColor: edition.theme.primary,
  },
  plugins: [
    'expo-font',
    // Its backup rules keep the session out of cloud backups and device transfers.
    ['expo-secure-store', { configureAndroidBackup: true }],
    'expo-web-browser',
    'expo-asset',
    ['expo-notifications', { color: edition.theme.primary }],
    'expo-background-task',
    'expo-local-authentication',
    'expo-system-ui',
    ['expo-splash-screen', { image: picture('splash'), imageWidth: 160, backgroundColor: '#ffffff' }],
  ],
  extra: {
    theme: edition.theme,
    phone: edition.phone,
    email: edition.email,
    faq_url: edition.faq_url,
    service_origin,
    office_address: edition.office_address,
    http_timeout_ms,
    mail_check_seconds,
    first_load_retry_ms,
  },
};

export default with_light_theme(with_no_redirects(with_link_queries(config)));
