import React from 'react';
import { View } from 'react-native';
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
