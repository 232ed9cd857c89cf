import { useCallback, useState } from 'react';
import { Http } from '../../service/Http';
import { flag, type MailItemRecord } from '../../service/records';
import type { Schema } from '../../service/schemas';
import { format_date } from '../../ui/common/dates';
import { useFirstShow, useScreenLoader } from '../../ui/common/load';
import { open_route } from '../../state/main_navigation';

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
}

/** One history list: loads when first shown and on a pull, never on focus. */
export function useHistoryList<T extends ListedEntry>(endpoint: string, schema: Schema<T[]>) {
  const loader = useScreenLoader();
  const [state, set_state] = useState<HistoryState<T>>({ mail: null });

  const refresh = useCallback(async () => {
    const response = await loader.load(() => Http.get(endpoint), schema);
    if (!response) return;
    set_state({ mail: response.data });
  }, [loader, endpoint, schema]);

  useFirstShow(refresh);

  const navigate_to_viewer = useCallback((image_url: string) => {
    open_route('ImageViewer', { image_url });
  }, []);

  return { state, refresh, navigate_to_viewer, loader };
}
