import Constants from 'expo-constants';
import { page_origin } from '../ui/platform/page_origin';

// What app.config.ts put under `extra` for this edition; read once.
interface Extra {
  theme?: { primary?: string; accent?: string; tint?: string };
  phone?: string;
  email?: string;
  faq_url?: string;
  service_origin?: string;
  office_address?: string[];
  http_timeout_ms?: number;
  mail_check_seconds?: number;
  first_load_retry_ms?: number;
}

const config = Constants.expoConfig;
const extra: Extra = (config?.extra as Extra | undefined) ?? {};

function origin(value: string | undefined): string {
  // "same" serves the demo: the web build talks to the service that served the page.
  const chosen = value === 'same' ? (page_origin() ?? '') : (value ?? '');
  return chosen.replace(/\/+$/, '');
}

export const DEFAULT_HTTP_TIMEOUT_MS = 30_000;
export const DEFAULT_MAIL_CHECK_SECONDS = 60;
export const DEFAULT_FIRST_LOAD_RETRY_MS = 1000;

const positive = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;

export const BuildSettings = {
  slug: config?.slug ?? 'pelmora',
  name: config?.name ?? '',
  theme: {
    primary: extra.theme?.primary ?? '#1F4E8C',
    accent: extra.theme?.accent ?? '#A87600',
    tint: extra.theme?.tint ?? '#163A69',
  },
  phone: extra.phone ?? '',
  email: extra.email ?? '',
  faq_url: extra.faq_url ?? '',
  service_origin: origin(extra.service_origin),
  office_address: [extra.office_address?.[0] ?? '', extra.office_address?.[1] ?? ''] as const,
  http_timeout_ms: positive(extra.http_timeout_ms) ?? DEFAULT_HTTP_TIMEOUT_MS,
  /** The web build's pace of looking for new mail while its page is open. */
  mail_check_seconds: positive(extra.mail_check_seconds) ?? DEFAULT_MAIL_CHECK_SECONDS,
  first_load_retry_ms: positive(extra.first_load_retry_ms) ?? DEFAULT_FIRST_LOAD_RETRY_MS,
};
