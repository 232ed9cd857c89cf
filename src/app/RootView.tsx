import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import LoginScreen from '../screens/session/LoginScreen';
import { LockGate } from '../phone/LockGate';
import { fetch_now } from '../screens/session/fetch_ahead';
import { MainChunk as MainScreen } from '../screens/session/main_chunk';
import { AppStore } from '../state/AppStore';
import { has_exited, on_exit } from './app_exit';
import './background_checks';
import { keep_shell_offline } from '../ui/platform/offline_shell';
import { AppTheme } from './AppTheme';
import { GestureRoot } from './GestureRoot';
import { RootRoutes } from './root_navigation';
import { SafeFrame } from './SafeFrame';
import { keep_hidden_out_of_reach } from '../ui/platform/web_a11y';
import { load_other_faces, load_text_faces } from './text_faces';
import { TYPE_FACE_TIMEOUT_MS } from './type_faces';

// The sign-in form is all the first screen needs: the main container comes in a chunk of its own
// (main_chunk.ts), fetched on the web while the form waits for the customer.

const paper_settings = {
  icon: (props: React.ComponentProps<typeof MaterialCommunityIcons>) => <MaterialCommunityIcons {...props} />,
};

/**
 * Resolves when every text face has loaded, or failed, or the wait ran out: never blank for ever.
 * Icons load on their own when first drawn.
 */
export function load_type_faces(timeout_ms = TYPE_FACE_TIMEOUT_MS): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, timeout_ms);
    load_text_faces()
      .catch(() => undefined)
      .then(() => {
        clearTimeout(timer);
        resolve();
      });
  });
}

// Edge-to-edge Android draws under the status bar, so its colour is a strip of ours.
function StatusBarStrip() {
  const insets = useSafeAreaInsets();
  return (
    <View style={{ height: insets.top, backgroundColor: AppTheme.colors.primary }}>
      <StatusBar style="light" />
    </View>
  );
}

export default function RootView() {
  const [ready, set_ready] = useState(false);
  const [exited, set_exited] = useState(has_exited);
  useEffect(keep_hidden_out_of_reach, []);

  useEffect(() => {
    let live = true;
    const stop = on_exit(() => set_exited(true));
    load_type_faces().then(() => live && set_ready(true));
    return () => {
      live = false;
      stop();
    };
  }, []);

  // After the first paint: the main container's code at once (a sign-in waits for it: the gate
  // reads its answers with it), then the faces the first screen does not draw.
  useEffect(() => {
    if (!ready) return;
    fetch_now(() =>
      MainScreen.load()
        .catch(() => undefined)
        .then(load_other_faces),
    );
    // The web build's service worker, once the page has loaded and the browser is idle.
    keep_shell_offline();
  }, [ready]);

  if (!ready || exited) return null;
  return (
    <Provider store={AppStore}>
      <PaperProvider theme={AppTheme} settings={paper_settings}>
        <GestureRoot>
          <SafeAreaProvider>
            <StatusBarStrip />
            <SafeFrame>
              <LockGate>
                <RootRoutes Login={LoginScreen} Main={MainScreen} />
              </LockGate>
            </SafeFrame>
          </SafeAreaProvider>
        </GestureRoot>
      </PaperProvider>
    </Provider>
  );
}
