import React, { useCallback, useEffect, useMemo } from 'react';
import { FlatList, Text, View, type ListRenderItem } from 'react-native';
import { useAppFrame } from '../../../app/SafeFrame';
import { IconButton } from 'react-native-paper';
import { AppTheme } from '../../../app/AppTheme';
import { format_date, MAIL_DATE } from '../../../ui/common/dates';
import { CheckRow } from '../../../ui/common/choices';
import { EmptyView } from '../../../ui/common/EmptyView';
import { id_key, pull_to_refresh } from '../../../ui/common/lists';
import { useFlag, type FlagSet } from '../../../ui/common/flag_set';
import { LoadingView } from '../../../ui/common/LoadingView';
import { OfflineBanner } from '../../../ui/common/OfflineBanner';
import { useStoredAt } from '../../../state/connection';
import { ENDPOINT_MAIL_CURRENT } from '../../../service/URLs';
import { MailPicture, PLACEHOLDER_RATIO } from '../../../ui/common/MailPicture';
import { RULE, shared_styles } from '../../../ui/common/SharedStyles';
import { told_apart } from '../../../ui/common/told_apart';
import type { MailItemRecord } from '../../../service/records';
import { fetch_heavy_code_ahead } from '../../session/fetch_ahead';
import { action_bar, is_full_row, listed, useMailboxModel } from './model';

// The picture leaves room for the checkbox beside it.
const PICTURE_INSET = 80;
const BAR_GROUND = '#f7f8fa';
// Rows drawn: the first render holds only those that fit the window (a date row is the shortest
// a row can be; a full row is about its picture), then five windows' worth around the view.
const DATE_ROW_HEIGHT = 54;
/**
 * What a full row adds to its picture: 14 of padding above and below, 4 of margin and the date
 * line.
 */
const ROW_EXTRA = 50;
/**
 * FlatList counts this in visible heights: the view itself plus two above and two below.
 */
const WINDOW_SIZE = 5;

/** How many rows fill a window of this height on the first render. */
export function rows_that_fit(window_height: number, picture_width: number, basic: boolean): number {
  // At a height of 800, basic rows give 800 / 54 = 14.8, so 15 rows.
  const row = basic ? DATE_ROW_HEIGHT : picture_width * PLACEHOLDER_RATIO + ROW_EXTRA;
  // Rounding up counts a row cut off at the bottom edge; the minimum of 1 covers a height of 0.
  return Math.max(1, Math.ceil(window_height / row));
}

export default function MailboxScreen() {
  const {
    state,
    checked,
    account,
    basic,
    operations,
    refresh_mailbox,
    reload,
    toggle_check,
    navigate_to_viewer,
    picture_refused,
  } = useMailboxModel();
  const stored_at = useStoredAt(ENDPOINT_MAIL_CURRENT);
  const { width, height } = useAppFrame();
  const picture_width = width - PICTURE_INSET;
  const rows = useMemo(() => listed(state.mail), [state.mail]);
  // Items entered in the same minute show the same date: their controls' names add their place.
  const apart = useMemo(() => told_apart(rows, entered_date), [rows]);
  const refresh = useMemo(() => pull_to_refresh(refresh_mailbox), [refresh_mailbox]);

  const render_row = useCallback<ListRenderItem<MailItemRecord>>(
    ({ item, index }) => (
      <MailRow
        item={item}
        apart={apart[index] ?? ''}
        checked={checked}
        full={is_full_row(item, basic)}
        picture_width={picture_width}
        on_toggle={toggle_check}
        on_open={navigate_to_viewer}
        on_broken={picture_refused}
      />
    ),
    [apart, checked, basic, picture_width, toggle_check, navigate_to_viewer, picture_refused],
  );

  const shown = Boolean(account && state.ready);
  useEffect(() => {
    if (shown) fetch_heavy_code_ahead();
  }, [shown]);

  if (!shown) return <LoadingView reload={reload} />;
  if (state.mail.length === 0)
    return stored_at === null ? (
      <EmptyView />
    ) : (
      <View style={styles.container}>
        <OfflineBanner at={stored_at} />
        <EmptyView />
      </View>
    );

  return (
    <View style={styles.container}>
      <OfflineBanner at={stored_at} />
      <View style={styles.bar} accessibilityRole="toolbar">
        {action_bar(basic, state.mail).map((button) => (
          <IconButton
            key={button.operation}
            icon={button.icon}
            iconColor={AppTheme.colors.primary}
            containerColor="transparent"
            size={26}
            style={styles.bar_button}
            accessibilityLabel={button.label}
            onPress={operations[button.operation]}
          />
        ))}
      </View>
      <FlatList
        data={rows}
        keyExtractor={mail_key}
        renderItem={render_row}
        initialNumToRender={rows_that_fit(height, picture_width, basic)}
        windowSize={WINDOW_SIZE}
        refreshControl={refresh}
        style={styles.list}
        testID="mail-list"
      />
    </View>
  );
}

const mail_key = (item: MailItemRecord) => id_key(item.mail_item_id);
const entered_date = (item: MailItemRecord) => format_date(item.date_created, MAIL_DATE);

interface RowProps {
  item: MailItemRecord;
  /** What tells the row's controls from those of rows showing the same date. */
  apart: string;
  /** The screen's checked flags; the row reads its own. */
  checked: FlagSet;
  full: boolean;
  picture_width: number;
  on_toggle: (mail_item_id: number) => void;
  on_open: (image_url: string) => void;
  on_broken: () => void;
}

// Memoised with stable props: checking one item, or all, re-renders the rows whose flag changed.
const MailRow = React.memo(function MailRow({
  item,
  apart,
  checked,
  full,
  picture_width,
  on_toggle,
  on_open,
  on_broken,
}: RowProps) {
  const is_checked = useFlag(checked, item.mail_item_id);
  const date = entered_date(item);
  if (!full) {
    return (
      <View style={[styles.date_row, styles.row_rule]}>
        <Text style={[styles.regular, styles.date_text]}>Item entered on: {date}</Text>
      </View>
    );
  }
  return (
    <View style={[styles.full_row, styles.row_rule]}>
      <CheckRow
        checked={is_checked}
        label={`Select mail entered ${date}${apart}`}
        on_press={() => on_toggle(item.mail_item_id)}
        mark_size={26}
      />
      <View style={{ width: picture_width }}>
        <MailPicture
          uri={item.image_lg ?? ''}
          width={picture_width}
          on_open={on_open}
          on_broken={on_broken}
          label={`Open picture of the item entered ${date}${apart}`}
        />
        <Text style={[styles.regular, styles.entered]}>Date Entered: {date}</Text>
      </View>
    </View>
  );
});

const styles = shared_styles({
  bar_button: { width: 48, height: 48, margin: 0 },
  bar: {
    flexDirection: 'row',
    // A narrow window (200 % zoom) takes the buttons onto a second line rather than losing them.
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    backgroundColor: BAR_GROUND,
    borderBottomWidth: 1,
    borderBottomColor: RULE,
    paddingVertical: 2,
  },
  list: { flex: 1, backgroundColor: '#ffffff' },
  full_row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 14,
  },
  entered: { marginTop: 4, fontSize: 14, color: '#424242' },
  date_row: { paddingVertical: 18, paddingHorizontal: 20 },
  date_text: { fontSize: 15 },
});
