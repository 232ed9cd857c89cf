import React, { useCallback, useMemo } from 'react';
import { FlatList, Text, View, type ListRenderItem } from 'react-native';
import { useAppFrame } from '../../app/SafeFrame';
import { EmptyView } from '../../ui/common/EmptyView';
import { id_key, ListRule, pull_to_refresh, reload_with_account } from '../../ui/common/lists';
import { LoadingView } from '../../ui/common/LoadingView';
import { OfflineBanner } from '../../ui/common/OfflineBanner';
import { MailPicture } from '../../ui/common/MailPicture';
import { shared_styles } from '../../ui/common/SharedStyles';
import { told_apart } from '../../ui/common/told_apart';
import { useAccount } from '../session/account_context';
import { listed, type Badge, type ListedEntry } from './history';

// The picture spans the window less 16 on each side; the badge sits 24 in from the entry's
// top and right edges, over the picture's corner.
const SIDE = 16;
const BADGE_INSET = 24;

export interface HistoryListProps<T extends ListedEntry> {
  /** Null until the first answer: the list waits rather than say there is nothing. */
  mail: T[] | null;
  badge: (entry: T) => Badge;
  lines: (entry: T) => string[];
  /**
   * Controls under the lines (the scans' buttons), each named by `about`: what it does to which
   * entry, as the entry shows it; must be a stable callback.
   */
  actions?: (entry: T, about: (what: string) => string) => React.ReactNode;
  on_refresh: () => void;
  on_open: (image_url: string) => void;
  /** A picture would not load (its address may have expired); must be a stable callback. */
  on_broken?: () => void;
  /** When the list shown was received, when it is the stored one: a banner says so. */
  stored_at?: number | null;
}

/** The layout the scans, deposits and trash share: a badge over the picture, lines below, a rule. */
export function HistoryList<T extends ListedEntry>({
  mail,
  badge,
  lines,
  actions,
  on_refresh,
  on_open,
  on_broken,
  stored_at = null,
}: HistoryListProps<T>) {
  const account = useAccount();
  const { width } = useAppFrame();
  const picture_width = width - 2 * SIDE;
  const entries = useMemo(() => listed(mail ?? []), [mail]);
  // Entries that show the same badge and lines (two scans of one request) are named by their place.
  const apart = useMemo(
    () => told_apart(entries, (entry) => entry_label('', badge(entry).word, lines(entry))),
    [entries, badge, lines],
  );
  const refresh = useMemo(() => pull_to_refresh(on_refresh), [on_refresh]);

  const render_entry = useCallback<ListRenderItem<T>>(
    ({ item, index }) => (
      <HistoryEntry
        entry={item}
        apart={apart[index] ?? ''}
        badge={badge}
        lines={lines}
        actions={actions}
        picture_width={picture_width}
        on_open={on_open}
        on_broken={on_broken}
      />
    ),
    [apart, badge, lines, actions, picture_width, on_open, on_broken],
  );

  if (!account) return <LoadingView reload={() => reload_with_account(false, on_refresh)} />;
  if (mail === null) return <LoadingView reload={on_refresh} />;
  const list =
    mail.length === 0 ? (
      <EmptyView />
    ) : (
      <FlatList
        style={styles.container}
        data={entries}
        keyExtractor={entry_key}
        renderItem={render_entry}
        ItemSeparatorComponent={ListRule}
        refreshControl={refresh}
        testID="history-list"
      />
    );
  if (stored_at === null) return list;
  return (
    <View style={styles.container}>
      <OfflineBanner at={stored_at} />
      {list}
    </View>
  );
}

const entry_key = (entry: ListedEntry, index: number) =>
  entry.mail_item_id === null ? `row-${index}` : id_key(entry.mail_item_id);

/** A spoken name for a control of one entry: what it does, then the entry as its badge and lines say. */
export const entry_label = (what: string, word: string, lines: string[]): string =>
  [what, word, ...lines].join(', ');

interface EntryProps<T extends ListedEntry> {
  entry: T;
  apart: string;
  badge: (entry: T) => Badge;
  lines: (entry: T) => string[];
  actions?: HistoryListProps<T>['actions'];
  picture_width: number;
  on_open: (image_url: string) => void;
  on_broken?: () => void;
}

function HistoryEntryView<T extends ListedEntry>({
  entry,
  apart,
  badge,
  lines,
  actions,
  picture_width,
  on_open,
  on_broken,
}: EntryProps<T>) {
  const { word, colour } = badge(entry);
  const shown = lines(entry);
  const about = (what: string) => entry_label(what, word, shown) + apart;
  return (
    <View style={styles.entry} testID={`entry-${entry.mail_item_id ?? ''}`}>
      <MailPicture
        uri={entry.image_lg ?? ''}
        width={picture_width}
        on_open={on_open}
        on_broken={on_broken}
        label={about('Open picture of the item')}
      />
      <View style={[styles.badge, { borderColor: colour }]} pointerEvents="none">
        <Text style={[styles.bold, styles.badge_text]}>{word}</Text>
      </View>
      {shown.map((line, index) => (
        <Text key={index} style={[styles.regular, styles.line]}>
          {line}
        </Text>
      ))}
      {actions?.(entry, about)}
    </View>
  );
}

// The decisions are module functions and the callbacks stable: an entry re-renders only with its record.
const HistoryEntry = React.memo(HistoryEntryView) as typeof HistoryEntryView;

const styles = shared_styles({
  entry: { paddingHorizontal: SIDE, paddingTop: SIDE, paddingBottom: 12 },
  badge: {
    position: 'absolute',
    top: BADGE_INSET,
    right: BADGE_INSET,
    backgroundColor: '#ffffff',
    borderWidth: 1.5,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  badge_text: { fontSize: 13, color: '#000000' },
  line: { marginTop: 6, fontSize: 15, lineHeight: 20 },
});
