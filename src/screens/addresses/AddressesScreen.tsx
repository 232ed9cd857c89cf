/*
 * Lists the account's addresses as cards and opens the editor for one of them or for a new one. A
 * single refresh function serves the first show, the loading view's reload, the pull and the
 * editor's finished callback, so these paths share the same handling of success and failure. Each
 * successful load replaces the list and asks for the account information to be reloaded.
 */
import React, { useCallback, useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { AppTheme } from '../../app/AppTheme';
import { Http } from '../../service/Http';
import { flag } from '../../service/records';
import type { output } from '../../service/zod';
import { AddressListSchema } from '../../service/schemas';
import { ENDPOINT_ADDRESSES } from '../../service/URLs';
import { dispatch } from '../../state/AppStore';
import { address_card_lines } from '../../ui/common/address_format';
import { EmptyView } from '../../ui/common/EmptyView';
import { id_key, pull_to_refresh } from '../../ui/common/lists';
import { useFirstShow, useScreenLoader } from '../../ui/common/load';
import { LoadingView } from '../../ui/common/LoadingView';
import { shared_styles } from '../../ui/common/SharedStyles';
import type { ScreenProps } from '../session/routes';

export type AddressEntry = output<typeof AddressListSchema>[number];

/**
 * The ready flag tells "not loaded yet" from "loaded and empty": the first shows the loading view,
 * the second the empty view with the add button.
 */
export interface AddressesState {
  ready: boolean;
  addresses: AddressEntry[];
}

const PRIMARY_GROUND = '#d7f5d7';
const LIST_GROUND = '#f2f2f2';

/**
 * The model asks only for push, so it depends on no other part of the navigation object. An id of
 * null means a new address.
 */
export interface AddressesNavigation {
  push(name: 'ManageAddress', params: { account_address_id: number | null; finished: () => void }): void;
}

export function useAddressesModel(navigation: AddressesNavigation) {
  const loader = useScreenLoader();
  const [state, set_state] = useState<AddressesState>({ ready: false, addresses: [] });

  // Its identity matters: it is a dependency of open_address and so of the row renderer, and it
  // changes only with the loader.
  const refresh_addresses = useCallback(async () => {
    const response = await loader.load(() => Http.get(ENDPOINT_ADDRESSES), AddressListSchema);
    // Without a usable answer the state stays as it was. A failed first load therefore keeps the
    // loading view, and a failed pull keeps the old cards; neither asks for an account reload.
    if (!response) return;
    // The drawer's summary follows a change of primary through this.
    dispatch({ type: 'reload_account_info' });
    set_state({ ready: true, addresses: response.data });
  }, [loader]);

  // The refresh function travels in the route params, so the editor can have the list reloaded
  // without knowing this screen.
  const open_address = useCallback(
    (account_address_id: number | null) =>
      navigation.push('ManageAddress', { account_address_id, finished: refresh_addresses }),
    [navigation, refresh_addresses],
  );

  // Starts the first load; until it succeeds, the loading view offers the same function as its
  // reload.
  useFirstShow(refresh_addresses);

  return { state, refresh_addresses, open_address };
}

export default function AddressesScreen({ navigation }: ScreenProps<'Addresses'>) {
  const { state, refresh_addresses, open_address } = useAddressesModel(navigation);
  // Kept stable so that the list does not get a new renderer on every render, and so that on_open
  // stays the same for the memoised cards.
  const render_item = useCallback(
    ({ item }: { item: AddressEntry }) => <AddressCard address={item} on_open={open_address} />,
    [open_address],
  );
  // Covers the whole screen, add button included, so no address can be added before the list has
  // loaded once.
  if (!state.ready) return <LoadingView reload={refresh_addresses} />;
  return (
    <View style={styles.container}>
      {state.addresses.length === 0 ? (
        <EmptyView />
      ) : (
        <FlatList
          style={styles.list}
          contentContainerStyle={styles.list_content}
          data={state.addresses}
          keyExtractor={(item) => id_key(item.account_address_id)}
          renderItem={render_item}
          refreshControl={pull_to_refresh(refresh_addresses)}
        />
      )}
      <FAB
        icon="plus"
        accessibilityLabel="Add Address"
        color="#ffffff"
        style={styles.add}
        onPress={() => open_address(null)}
      />
    </View>
  );
}

/**
 * Memoised by shallow comparison: a card renders again only when its address object or on_open
 * changes, so an inline callback here would defeat it.
 */
const AddressCard = React.memo(function AddressCard({
  address,
  on_open,
}: {
  address: AddressEntry;
  on_open: (id: number) => void;
}) {
  // The lines have no id of their own, so the index is their key. That works because they are
  // plain texts without state.
  const lines = address_card_lines(address);
  // The field is read through flag rather than used directly: a raw 0 in the && below would be
  // rendered as a bare number outside a Text, which React Native does not accept.
  const primary = flag(address.is_primary);
  return (
    <Pressable
      onPress={() => on_open(address.account_address_id)}
      role="button"
      testID={`address-${address.account_address_id}`}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      {lines.map((line, index) => (
        <Text key={index} style={[styles.regular, styles.line]}>
          {line}
        </Text>
      ))}
      {primary && (
        <View style={styles.tag}>
          <Text style={[styles.regular, styles.tag_text]}>Primary</Text>
        </View>
      )}
    </Pressable>
  );
});

/**
 * The add button floats over the list, 16 above the bottom edge. The list's bottom padding of 88
 * leaves 72 above that offset for the button, so a larger button or offset needs more padding.
 */
const styles = shared_styles({
  list: { flex: 1, backgroundColor: LIST_GROUND },
  // Room under the last card, so the add button never covers it.
  list_content: { padding: 12, paddingBottom: 88 },
  card: {
    backgroundColor: '#ffffff',
    borderRadius: 4,
    padding: 14,
    marginBottom: 12,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { backgroundColor: '#f7f7f7' },
  line: { fontSize: 15, lineHeight: 21 },
  tag: {
    alignSelf: 'flex-start',
    backgroundColor: PRIMARY_GROUND,
    borderRadius: 3,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginTop: 6,
  },
  tag_text: { fontSize: 12, color: '#1b5e20' },
  add: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    backgroundColor: AppTheme.colors.accent,
  },
});
