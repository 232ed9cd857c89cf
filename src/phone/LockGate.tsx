import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  AppState,
  BackHandler,
  Image,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Portal } from 'react-native-paper';
import { BuildSettings } from '../app/build_settings';
import { EDITION_LOGO, LOGO_ASPECT } from '../ui/common/edition_logo';
import { sign_out } from '../service/sign_out';
import { AppStore } from '../state/AppStore';
import { Button } from '../ui/common/Button';
import { SharedStyles } from '../ui/common/SharedStyles';
import { ask_biometric, biometrics_enrolled, LOCK_POSSIBLE } from '../ui/platform/biometric';
import { read_phone_settings, session_stored } from './phone_settings';

/** Away this long, the app asks for the fingerprint again on its return. */
export const LOCK_AFTER_MS = 5 * 60 * 1000;

export const UNLOCK_PROMPT = `Unlock ${BuildSettings.name}`.trim();

/** Locks when the customer asked for it, a session is stored and the phone can still check. */
export async function should_lock(): Promise<boolean> {
  if (!(await read_phone_settings()).unlock || !(await session_stored())) return false;
  return biometrics_enrolled();
}

export const locks_on_return = (left_at: number | null, now: number): boolean =>
  left_at !== null && now - left_at >= LOCK_AFTER_MS;

interface LockState {
  /** Whether to lock at the start is known. */
  known: boolean;
  locked: boolean;
  /** Unlocked once: what it wraps is drawn (beneath the locked view when locked again). */
  opened: boolean;
}

const OPEN: LockState = { known: true, locked: false, opened: true };

/**
 * While locked the back button is the locked view's, and it does nothing. Back listeners run
 * newest first, so this one goes back to the front whenever something beneath may have added its
 * own (a dialog raised by a late answer).
 */
function useBackHeld(held: boolean): void {
  useEffect(() => {
    if (!held) return;
    let subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const to_front = () => {
      subscription.remove();
      subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    };
    // After the effects of the render that the change causes.
    const unsubscribe = AppStore.subscribe(() => {
      clearTimeout(timer);
      timer = setTimeout(to_front, 0);
    });
    return () => {
      unsubscribe();
      clearTimeout(timer);
      subscription.remove();
    };
  }, [held]);
}

/**
 * Holds what it wraps (the root stack) behind the locked view until the fingerprint is given:
 * at a start, before anything of the account is asked for; on a return after a while away, over
 * what was left open, which stays as it was. What it wraps has its own portal host, so the store's
 * dialogs, the toast and the date picker are drawn inside the hidden layer and never over the
 * locked view.
 */
export function LockGate({ children }: { children: React.ReactNode }) {
  const [state, set_state] = useState<LockState>(
    LOCK_POSSIBLE ? { known: false, locked: false, opened: false } : OPEN,
  );

  useEffect(() => {
    if (!LOCK_POSSIBLE) return;
    let live = true;
    should_lock().then(
      (locked) => live && set_state(locked ? { known: true, locked: true, opened: false } : OPEN),
    );
    let left_at: number | null = null;
    const subscription = AppState.addEventListener('change', (app_state) => {
      if (app_state === 'background') {
        left_at ??= Date.now();
        return;
      }
      if (app_state !== 'active') return;
      const lock = locks_on_return(left_at, Date.now());
      left_at = null;
      if (lock) should_lock().then((locked) => live && locked && set_state((s) => ({ ...s, locked: true })));
    });
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);

  const open = useCallback(() => set_state(OPEN), []);
  useBackHeld(state.locked);

  if (!state.known) return null;
  const { locked } = state;
  return (
    <View style={styles.fill}>
      {state.opened ? (
        <View
          style={styles.fill}
          aria-hidden={locked}
          importantForAccessibility={locked ? 'no-hide-descendants' : 'auto'}
          accessibilityElementsHidden={locked}
          pointerEvents={locked ? 'none' : 'auto'}
        >
          <Portal.Host>{children}</Portal.Host>
        </View>
      ) : null}
      {locked ? <LockView on_open={open} /> : null}
    </View>
  );
}

/** The edition's logo, "Unlock" and "Logout"; the prompt comes up as it shows. */
export function LockView({ on_open }: { on_open: () => void }) {
  const { width } = useWindowDimensions();
  const asking = useRef(false);

  const unlock = useCallback(async () => {
    if (asking.current) return;
    asking.current = true;
    const recognised = await ask_biometric(UNLOCK_PROMPT);
    asking.current = false;
    if (recognised) on_open();
  }, [on_open]);

  const leave = useCallback(async () => {
    await sign_out();
    on_open();
  }, [on_open]);

  useEffect(() => {
    void unlock();
  }, [unlock]);

  const logo = EDITION_LOGO;
  const logo_width = Math.max(width - 80, 0);
  return (
    <View style={[StyleSheet.absoluteFill, SharedStyles.container]}>
      <ScrollView contentContainerStyle={styles.page}>
        {logo ? (
          <Image
            source={logo}
            style={{ width: logo_width, height: logo_width / LOGO_ASPECT }}
            resizeMode="contain"
            accessibilityLabel={BuildSettings.name}
          />
        ) : (
          <Text style={[SharedStyles.title, styles.name]}>{BuildSettings.name || BuildSettings.slug}</Text>
        )}
        <Button mode="contained" onPress={unlock} style={styles.button} labelStyle={styles.label}>
          Unlock
        </Button>
        <Button mode="outlined" onPress={leave} style={styles.button}>
          Logout
        </Button>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 40, paddingVertical: 32 },
  name: { textAlign: 'center', fontSize: 28, marginBottom: 16 },
  button: { marginTop: 24 },
  label: { fontFamily: 'Lato-Bold', fontSize: 16, color: '#ffffff' },
});
