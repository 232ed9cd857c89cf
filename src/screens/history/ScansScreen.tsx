/*
 * Lists the scans and lets a finished one be viewed, downloaded or deleted. The model hook loads
 * the list through the shared history hook and adds the three actions; the screen turns them into
 * buttons, which the shared list draws under each entry that has a document. Viewing opens the PDF
 * route, and downloading opens a web address made from the stored key. A delete goes from the
 * question to the request, then to its outcome, and last to a refresh of the list.
 */
import React, { useCallback } from 'react';
import { View } from 'react-native';
import { ScanListSchema, type ScanEntrySchema } from '../../service/schemas';
import type { output } from '../../service/zod';
import {
  ENDPOINT_MAIL_SCAN_DELETE,
  ENDPOINT_MAIL_SCANS,
  is_whole_id,
  scan_file_url,
} from '../../service/URLs';
import { API_KEY, SessionStorage } from '../../state/SessionStorage';
import { Button } from '../../ui/common/Button';
import { send_change } from '../../ui/common/idempotency';
import { confirm, tell_outcome, useRequestGuard } from '../../ui/common/load';
import { holds_any, judged } from '../../ui/common/verdicts';
import { shared_styles } from '../../ui/common/SharedStyles';
import { open_web_page } from '../../ui/platform/open_external';
import { open_route } from '../../state/main_navigation';
import { needs_connection, useStoredAt } from '../../state/connection';
import { ORANGE, requested_line, useHistoryList, type Badge } from './history';
import { HistoryList } from './HistoryList';

export type ScanEntry = output<typeof ScanEntrySchema>;

export const DELETE_QUESTION = 'Are you sure you want to delete this scan?';

/** The question, and under it the scan it is about. */
export const delete_question = (which: string): string => `${DELETE_QUESTION}\n\n${which}`;

// ---- Pure decisions ----

const PROCESSING: Badge = { word: 'Processing', colour: ORANGE };
const READY: Badge = { word: 'Ready', colour: '#9FDEA8' };

export const scan_badge = (entry: ScanEntry): Badge => (entry.scan_status === 1 ? PROCESSING : READY);

export const scan_lines = (entry: ScanEntry): string[] => [requested_line(entry.scan_requested)];

/** Only a finished scan can be viewed, downloaded or deleted. */
export const has_document = (entry: ScanEntry): boolean => entry.scan_status === 2;

/** The download address for the key as it is stored; null when there is no key to send. */
export function download_address(mail_item_id: unknown, api_key: unknown): string | null {
  // Both values come in as unknown and are narrowed here, so the address is built only from a
  // whole id and a key with some text in it.
  if (!is_whole_id(mail_item_id) || typeof api_key !== 'string' || api_key === '') return null;
  return scan_file_url(mail_item_id, api_key);
}

// ---- View model ----

export function useScansModel() {
  const { state, refresh, navigate_to_viewer, picture_refused, loader } = useHistoryList(
    ENDPOINT_MAIL_SCANS,
    ScanListSchema,
    true,
  );

  const navigate_to_pdf = useCallback((mail_item_id: number) => {
    open_route('PdfViewer', { mail_item_id });
  }, []);

  // The browser fetches the file: the address is made at the tap and kept nowhere.
  const download_pdf = useCallback(async (mail_item_id: number) => {
    // Asked before the key is read, so without a connection the tap ends here.
    if (needs_connection()) return;
    const address = download_address(mail_item_id, await SessionStorage.get(API_KEY));
    if (address !== null) await open_web_page(address);
  }, []);

  const guard = useRequestGuard();

  // Sends the delete and reports how it went, without asking first; the question belongs to
  // `process_delete_confirm`. `attempt` is a named function so that a retry can run the same steps
  // again, through the same guard.
  const process_delete = useCallback(
    (mail_item_id: number) => {
      const attempt = (): Promise<void> =>
        guard.run(async () => {
          const sent = await send_change({
            method: 'put',
            path: ENDPOINT_MAIL_SCAN_DELETE,
            body: { mail_item_id },
          });
          // The user may have left while the request ran, so the list is fetched again only if the
          // screen is still there.
          const done = async () => {
            if (loader.alive()) await refresh();
          };
          // `check` judges by the scans list itself: the delete of item 57 holds once no entry in
          // that list has the id 57.
          await tell_outcome(loader, sent, {
            // A deleted scan leaves the scans list.
            check: () =>
              judged(ENDPOINT_MAIL_SCANS, ScanListSchema, (scans) => !holds_any(scans, [mail_item_id])),
            done,
            try_again: () => void attempt(),
            guard,
          });
        });
      return attempt();
    },
    [guard, loader, refresh],
  );

  // The shared confirm closes the dialog before the request goes out; while a delete runs, the
  // Delete buttons ask nothing.
  // `which` names the scan as its row does, so the question says what it deletes.
  const process_delete_confirm = useCallback(
    (mail_item_id: number, which: string) => {
      // Both checks come before the question, so nobody confirms a delete that could not be sent.
      if (guard.busy() || needs_connection()) return;
      confirm('Confirm', delete_question(which), () => void process_delete(mail_item_id));
    },
    [guard, process_delete],
  );

  return {
    state,
    refresh_scans: refresh,
    navigate_to_viewer,
    picture_refused,
    navigate_to_pdf,
    download_pdf,
    process_delete_confirm,
    process_delete,
  };
}

// ---- View ----

const VIEW = '#00C72F';
const DOWNLOAD = '#005FEE';
const DELETE = '#f00';

export default function ScansScreen() {
  const {
    state,
    refresh_scans,
    navigate_to_viewer,
    picture_refused,
    navigate_to_pdf,
    download_pdf,
    process_delete_confirm,
  } = useScansModel();
  // Null unless the list on show is the stored one; the shared list puts its offline banner above
  // the entries for any other value.
  const stored_at = useStoredAt(ENDPOINT_MAIL_SCANS);

  // Memoised because the shared list builds its row renderer from this callback: a new function at
  // each render would redraw every row. A scan without a document gets null, and so no buttons.
  const actions = useCallback(
    (entry: ScanEntry, about: (what: string) => string) =>
      has_document(entry) ? (
        <ScanButtons
          mail_item_id={entry.mail_item_id}
          about={about}
          on_view={navigate_to_pdf}
          on_download={download_pdf}
          on_delete={process_delete_confirm}
        />
      ) : null,
    [navigate_to_pdf, download_pdf, process_delete_confirm],
  );

  return (
    <HistoryList
      mail={state.mail}
      badge={scan_badge}
      lines={scan_lines}
      actions={actions}
      on_refresh={refresh_scans}
      on_open={navigate_to_viewer}
      on_broken={picture_refused}
      stored_at={stored_at}
    />
  );
}

/**
 * Three buttons for one scan. Their visible words are the same in every row, so the spoken names
 * carry the entry's badge and lines to tell the rows apart.
 */
function ScanButtons({
  mail_item_id,
  about,
  on_view,
  on_download,
  on_delete,
}: {
  mail_item_id: number;
  /** Each button's spoken name: what it does to which scan, as the entry shows it. */
  about: (what: string) => string;
  on_view: (id: number) => void;
  on_download: (id: number) => void;
  /**
   * `which` ends up in the question. For a finished scan it reads "Scan, Ready, " and then the
   * requested line, with a suffix where two rows would otherwise read alike.
   */
  on_delete: (id: number, which: string) => void;
}) {
  return (
    <View style={styles.buttons}>
      <Button
        mode="outlined"
        icon="eye"
        textColor={VIEW}
        accessibilityLabel={about('View scan')}
        testID="scan-view"
        style={styles.button}
        onPress={() => on_view(mail_item_id)}
      >
        View
      </Button>
      <Button
        mode="outlined"
        icon="download"
        textColor={DOWNLOAD}
        accessibilityLabel={about('Download scan')}
        style={styles.button}
        onPress={() => on_download(mail_item_id)}
      >
        Download
      </Button>
      <Button
        mode="outlined"
        icon="trash-can"
        textColor={DELETE}
        accessibilityLabel={about('Delete scan')}
        testID="scan-delete"
        compact
        style={styles.button}
        onPress={() => on_delete(mail_item_id, about('Scan'))}
      >
        Delete
      </Button>
    </View>
  );
}

/**
 * The row wraps, so buttons that do not fit on a narrow window move to the next line.
 */
const styles = shared_styles({
  buttons: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10, gap: 8 },
  button: { borderRadius: 6 },
});
