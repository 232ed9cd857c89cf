import React from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

/** Pull to refresh starts a load and never shows a spinner. */
export function refresh_control(on_refresh: () => void): React.ReactElement<RefreshControlProps> {
  return <RefreshControl refreshing={false} onRefresh={on_refresh} />;
}
