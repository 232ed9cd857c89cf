import React from 'react';
import { View } from 'react-native';
import { dispatch } from '../../state/AppStore';
import { refresh_control } from '../platform/refresh_control';
import { SharedStyles } from './SharedStyles';

export const ListRule = () => <View style={SharedStyles.separator} />;

/** Rows are keyed by the id's decimal text. */
export const id_key = (id: number | string): string => String(id);

/**
 * Pull to refresh starts a load and never shows a spinner. On the web, where nothing can be
 * pulled, the list gets a "Reload" button above it that starts the same load.
 */
export function pull_to_refresh(on_refresh: () => void) {
  return refresh_control(on_refresh);
}

/**
 * A list screen's reload from its loading view: the list, and the container's account too while
 * it has none (the list waits for it: reloading the list alone would never end the wait).
 */
export function reload_with_account(has_account: boolean, load: () => unknown): void {
  if (!has_account) dispatch({ type: 'reload_account_info' });
  void load();
}
