import React from 'react';
import { RefreshControl, View } from 'react-native';
import { SharedStyles } from './SharedStyles';

export const ListRule = () => <View style={SharedStyles.separator} />;

/** Rows are keyed by the id's decimal text. */
export const id_key = (id: number | string): string => String(id);

/** Pull to refresh starts a load and never shows a spinner. */
export function pull_to_refresh(on_refresh: () => void) {
  return <RefreshControl refreshing={false} onRefresh={on_refresh} />;
}
