/*
 * Shows the deposits list, each entry with a Processing or Completed badge and two lines of text.
 * The hook loads the entries through the shared history hook, and the screen hands them to the
 * shared list with two pure functions, which the list calls for each entry it draws.
 */
import React from 'react';
import { DepositListSchema, type DepositEntrySchema } from '../../service/schemas';
import type { output } from '../../service/zod';
import { ENDPOINT_DEPOSITS_ALL } from '../../service/URLs';
import { ORANGE, requested_line, text_of, useHistoryList, type Badge } from './history';
import { HistoryList } from './HistoryList';

export type DepositEntry = output<typeof DepositEntrySchema>;

// ---- Pure decisions ----

const PROCESSING: Badge = { word: 'Processing', colour: ORANGE };
const COMPLETED: Badge = { word: 'Completed', colour: '#00BC1C' };

/** Any status but 1 means the office has started the deposit. */
export const deposit_badge = (entry: DepositEntry): Badge =>
  entry.deposit_status === 1 ? PROCESSING : COMPLETED;

/** The bank and account as the service words them. */
export const deposit_lines = (entry: DepositEntry): string[] => [
  requested_line(entry.deposit_requested),
  `Bank: ${text_of(entry.deposit_bank)}, Account: ${text_of(entry.deposit_account)}`,
];

// ---- View model and view ----

export function useDepositsModel() {
  const { state, refresh, navigate_to_viewer } = useHistoryList(ENDPOINT_DEPOSITS_ALL, DepositListSchema);
  return { state, refresh_deposits: refresh, navigate_to_viewer };
}

/**
 * No `actions` or `stored_at` goes to the list, so its entries have no buttons and no offline
 * banner appears above them.
 */
export default function DepositsScreen() {
  const { state, refresh_deposits, navigate_to_viewer } = useDepositsModel();
  return (
    <HistoryList
      mail={state.mail}
      badge={deposit_badge}
      lines={deposit_lines}
      on_refresh={refresh_deposits}
      on_open={navigate_to_viewer}
    />
  );
}
