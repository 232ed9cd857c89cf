import { BuildSettings } from '../app/build_settings';
import { FILES_RETRIEVE, fill_id, PLACEHOLDER } from './endpoints';

export * from './endpoints';

export const BASE_URL = BuildSettings.service_origin;

// Opened in the phone's browser; the key travels in the query because the browser cannot send
// our header. The service issues keys of URL-safe characters, so the key goes in as stored.
export function scan_file_url(mail_item_id: unknown, api_key: string): string {
  return `${BASE_URL}${fill_id(FILES_RETRIEVE + PLACEHOLDER, mail_item_id)}?api_key=${api_key}`;
}
