import { useCallback, useEffect, useRef, useState } from 'react';
import { Http } from '../../service/Http';
import { flag, type MailItemRecord } from '../../service/records';
import type { Schema } from '../../service/schemas';
import { format_date } from '../../ui/common/dates';
import { useFirstShow, useScreenLoader } from '../../ui/common/load';
import { open_route } from '../../state/main_navigation';
import { on_back_online } from '../../state/connection';
import { ASK_AGAIN_MS, keep_pictures, load_kept, with_stored_pictures } from '../../ui/common/kept_load';

/** The status word laid over an entry's picture, in its frame colour. */
export interface Badge {
  word: string;
  colour: string;
}

export const ORANGE = '#E59800';

/** "March 5, 2027 @ 2:07 pm" */
export const REQUESTED_DATE = 'MMMM D, YYYY @ h:mm a';

export const requested_line = (value: unknown): string => `Requested: ${format_date(value, REQUESTED_DATE)}`;

/** Service text shown as it comes; anything that is not text or a number shows nothing. */
export const text_of = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** What the history lists read of an entry: deposits and trash may be listed without an id. */
export type ListedEntry = Omit<MailItemRecord, 'mail_item_id'> & { mail_item_id: number | null };

/** Only entries with a picture are listed; the empty view is chosen on the whole list. */
export const listed = <T extends ListedEntry>(mail: readonly T[]): T[] =>
  mail.filter((entry) => flag(entry.is_image));

export interface HistoryState<T> {
  /** Null until the first answer. */
  mail: T[] | null;
  /** When the list shown was received, when it is the stored one (the service out of reach). */
  stored_at?: number | null;
}

/**
 * One history list: loads when first shown and on a pull, never on focus. A `kept` list keeps
 * its last answer, shown when the service is out of reach and loaded again once it answers.
 */
export function useHistoryList<T extends ListedEntry>(endpoint: string, schema: Schema<T[]>, kept = false) {
  const loader = useScreenLoader();
  const [state, set_state] = useState<HistoryState<T>>({ mail: null });
  const mail = useRef<T[]>([]);
  // When the list was last loaded again for fresh picture addresses.
  const addresses_asked_at = useRef(-Infinity);

  const refresh = useCallback(async () => {
    let loaded: { data: T[]; stored_at: number | null } | null;
    if (kept) loaded = await load_kept(loader, endpoint, schema);
    else {
      const response = await loader.load(() => Http.get(endpoint), schema);
      loaded = response && { data: response.data, stored_at: null };
    }
    if (!loaded) return;
    const { stored_at } = loaded;
    const entries = stored_at === null ? loaded.data : await with_stored_pictures(loaded.data);
    if (!loader.alive()) return;
    mail.current = entries;
    set_state({ mail: entries, stored_at });
  }, [loader, endpoint, schema, kept]);

  useFirstShow(refresh);

  useEffect(() => (kept ? on_back_online(() => void refresh()) : undefined), [kept, refresh]);

  const navigate_to_viewer = useCallback(
    (image_url: string) => {
      // A picture opened from a kept list is kept, by its item, for a start without a network.
      const opened = mail.current.find((entry) => entry.image_lg === image_url);
      if (kept && opened && !image_url.startsWith('data:')) void keep_pictures([opened]);
      open_route('ImageViewer', { image_url });
    },
    [kept],
  );

  // A picture the service refused: its address may have expired, so the list is asked for fresh
  // addresses, at most once a minute.
  const stored = Boolean(state.stored_at);
  const picture_refused = useCallback(() => {
    if (Date.now() - addresses_asked_at.current < ASK_AGAIN_MS || stored) return;
    addresses_asked_at.current = Date.now();
    void refresh();
  }, [refresh, stored]);

  return { state, refresh, navigate_to_viewer, picture_refused, loader };
}
