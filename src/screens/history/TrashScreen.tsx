/*
 * Shows the trash history: the hook loads the list through the shared history loader, and the
 * screen hands its entries to the shared list view together with two pure functions that choose
 * badge and text from each entry. Those functions use no React state, so tests call them directly.
 */
import React from 'react';
import { TrashListSchema, type TrashEntrySchema } from '../../service/schemas';
import type { output } from '../../service/zod';
import { ENDPOINT_MAIL_TRASH } from '../../service/URLs';
import { format_date, LONG_DATE } from '../../ui/common/dates';
import { ORANGE, useHistoryList, type Badge } from './history';
import { HistoryList } from './HistoryList';

export type TrashEntry = output<typeof TrashEntrySchema>;

// ---- Pure decisions ----

const SHREDDING: Badge = { word: 'Shredding', colour: ORANGE };
const SHREDDED: Badge = { word: 'Shredded', colour: '#BC0004' };

/**
 * Status 1 alone reads "Shredding"; 0, 3 or any other value falls through to "Shredded", though
 * the date line needs exactly 2.
 */
export const trash_badge = (entry: TrashEntry): Badge => (entry.trash_status === 1 ? SHREDDING : SHREDDED);

/** The date only once shredded; a date alone is that calendar day wherever the phone is. */
export const trash_lines = (entry: TrashEntry): string[] =>
  entry.trash_status === 2 ? [`Shredded Date: ${format_date(entry.trash_processed, LONG_DATE)}`] : [];

// ---- View model and view ----

export function useTrashModel() {
  const { state, refresh, navigate_to_viewer } = useHistoryList(ENDPOINT_MAIL_TRASH, TrashListSchema);
  return { state, refresh_trash: refresh, navigate_to_viewer };
}

export default function TrashScreen() {
  const { state, refresh_trash, navigate_to_viewer } = useTrashModel();
  return (
    <HistoryList
      mail={state.mail}
      badge={trash_badge}
      lines={trash_lines}
      on_refresh={refresh_trash}
      on_open={navigate_to_viewer}
    />
  );
}
