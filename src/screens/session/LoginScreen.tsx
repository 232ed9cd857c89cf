import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Portal, TextInput } from 'react-native-paper';
import { Button } from '../../ui/common/Button';
import { AppTheme } from '../../app/AppTheme';
import { BuildSettings } from '../../app/build_settings';
import { reset_root, type RootStackParams } from '../../app/root_navigation';
import {
  after_requests_leave,
  CONNECTION_MESSAGE,
  Http,
  is_failure,
  is_lost_answer,
} from '../../service/Http';
import { flag, message_of, type AccountRecord } from '../../service/records';
import { ENDPOINT_ACCOUNTS_INFO, ENDPOINT_AUTHENTICATION_LOGIN } from '../../service/URLs';
import { ActionBus } from '../../state/ActionBus';
import { AppStore, dispatch } from '../../state/AppStore';
import { begin_session, session_changed, SESSION_ENDED_TEXT } from '../../state/session';
import { ACCOUNT_ID, SessionStorage } from '../../state/SessionStorage';
import { GeneralDialog } from '../../ui/common/DialogHost';
import { EDITION_LOGO, LOGO_ASPECT } from '../../ui/common/edition_logo';
import { useFieldChain } from '../../ui/common/field_chain';
import { SharedStyles } from '../../ui/common/SharedStyles';
import { focus_before_dialog } from '../../ui/platform/web_a11y';
import { load_main } from './main_chunk';

export const HOLD_TEXT = 'This account is on hold and cannot be used at this time.';
export const EXPIRED_TEXT = 'This account is expired, please renew to regain access to your account.';
export const NO_1583_TEXT =
  'This account has no Form 1583 on file. Please complete a Form 1583 to use this app.';

/** Why the gate turns an account away, in the order the tests run; null lets it in. */
export function refusal(
  account: Pick<AccountRecord, 'hold_date' | 'expired' | 'form_1583_received'>,
): string | null {
  // The first match decides the text: an account that is both on hold and expired is told of the
  // hold. The last test is the inverse of the others, since there a missing value is what keeps
  // the account out.
  if (flag(account.hold_date)) return HOLD_TEXT;
  if (flag(account.expired)) return EXPIRED_TEXT;
  if (!flag(account.form_1583_received)) return NO_1583_TEXT;
  return null;
}

/**
 * The text is kept apart from the dialog flag, so closing the dialog flips the flag and leaves the
 * old text in place until the next one replaces it.
 */
export interface LoginViewState {
  processing: boolean;
  pmb: string;
  password: string;
  dialog: boolean;
  dialog_text: string;
}

const initial: LoginViewState = { processing: false, pmb: '', password: '', dialog: false, dialog_text: '' };

/**
 * The number 0 and the empty string count as no account, just like null and undefined.
 */
const signed_in = (account_id: unknown): boolean =>
  !(account_id === null || account_id === undefined || account_id === 0 || account_id === '');

export function useLoginModel(session_ended = false) {
  const [state, set_state] = useState<LoginViewState>(() =>
    session_ended ? { ...initial, dialog: true, dialog_text: SESSION_ENDED_TEXT } : initial,
  );
  const update = (change: Partial<LoginViewState>) => set_state((current) => ({ ...current, ...change }));
  const show_dialog = (text: string) => update({ dialog: true, dialog_text: text });

  const goto_main = (main: Awaited<ReturnType<typeof load_main>>) => {
    // Dialogs raised by the answers of a session that has ended do not greet the next one; the
    // version check's does.
    if (AppStore.getState().dialog.type !== 'fatal') dispatch({ type: 'reset_dialog' });
    main.start_info_load();
    after_requests_leave(() => reset_root('Main'));
  };

  // The container's code, with the readings of the gate's answers: fetched while the requests
  // travel; code that cannot be fetched is a connection failure.
  const main_code = () => load_main().catch(() => null);

  const check_auth = async () => {
    if (!signed_in(await SessionStorage.get(ACCOUNT_ID))) return;
    const code = main_code();
    const response = await Http.get(ENDPOINT_ACCOUNTS_INFO);
    // No answer came: the account as the phone kept it from this session's last answer, which
    // the gate judges as it would a fresh one (the container then shows what was kept).
    const lost = is_lost_answer(response);
    if (is_failure(response) && !lost) return show_dialog(message_of(response.data));
    const main = await code;
    if (!main) return show_dialog(CONNECTION_MESSAGE);
    const kept = lost ? await main.stored_account_answer() : null;
    if (lost && kept === null) return show_dialog(message_of(response.data));
    // An answer that is no account record cannot tell whether the account may enter.
    const account = main.fitting(main.GateReading, kept ?? response.data);
    if (!account) return show_dialog(CONNECTION_MESSAGE);
    const reason = refusal(account);
    if (reason) {
      show_dialog(reason);
      return session_changed('ended');
    }
    goto_main(main);
    await session_changed('admitted');
  };

  // Set at the press itself: a second press does nothing even before the button shows busy.
  const sending = useRef(false);
  const login = async () => {
    if (sending.current) return;
    sending.current = true;
    const request = Http.post(ENDPOINT_AUTHENTICATION_LOGIN, {
      pmb: state.pmb,
      password: state.password,
    });
    const code = main_code();
    // The spinner is drawn while the request travels, not before it leaves.
    after_requests_leave(() => sending.current && update({ processing: true }));
    const response = await request;
    sending.current = false;
    if (is_failure(response)) {
      update({ processing: false, dialog: true, dialog_text: message_of(response.data) });
      return;
    }
    // Without a key nothing later could be asked for: nothing is stored.
    const main = await code;
    const answer = main && main.fitting(main.SignInAnswerSchema, response.data);
    if (!answer) {
      update({ processing: false, dialog: true, dialog_text: CONNECTION_MESSAGE });
      return;
    }
    update({ processing: false });
    await begin_session(answer.account_id, answer.api_key);
    await check_auth();
  };

  return {
    state,
    check_auth,
    login,
    set_pmb: (pmb: string) => update({ pmb }),
    set_password: (password: string) => update({ password }),
    close_dialog: () => update({ dialog: false }),
  };
}

export default function LoginScreen({ route }: { route?: { params?: RootStackParams['Login'] } }) {
  const { state, check_auth, login, set_pmb, set_password, close_dialog } = useLoginModel(
    route?.params?.session_ended === true,
  );
  const { width } = useWindowDimensions();
  const started = useRef(false);
  const chain = useFieldChain(login);

  // A refusal's dialog gives focus back to the field to mend: the PMB while it is empty, else the
  // password. Set as the dialog comes, before it takes focus (it mounts through a portal, later).
  useLayoutEffect(() => {
    if (state.dialog) focus_before_dialog(chain.node(state.pmb.trim() === '' ? 0 : 1));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only as a dialog comes
  }, [state.dialog]);

  // The gate runs as the screen is created, before it is first painted.
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    check_auth();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    ActionBus.unsubscribe('logout');
    ActionBus.subscribe('logout', (action) =>
      reset_root('Login', action.payload?.session_ended ? { session_ended: true } : undefined),
    );
  }, []);

  const logo = EDITION_LOGO;
  const logo_width = Math.max(width - 80, 0);

  return (
    <View style={SharedStyles.container} role="main">
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        {logo ? (
          // The edition's logo is the screen's title.
          <View role="heading" aria-level={1} aria-label={BuildSettings.name}>
            <Image
              source={logo}
              style={{ width: logo_width, height: logo_width / LOGO_ASPECT }}
              resizeMode="contain"
              accessibilityLabel={BuildSettings.name}
              role="img"
            />
          </View>
        ) : (
          <Text style={[SharedStyles.title, styles.name]} role="heading" aria-level={1}>
            {BuildSettings.name || BuildSettings.slug}
          </Text>
        )}
        <TextInput
          label="PMB/Email"
          accessibilityLabel="PMB/Email"
          value={state.pmb}
          onChangeText={set_pmb}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          mode="outlined"
          style={styles.field}
          testID="login-pmb"
          {...chain.field(0)}
        />
        <TextInput
          label="Password"
          accessibilityLabel="Password"
          value={state.password}
          onChangeText={set_password}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="current-password"
          mode="outlined"
          style={styles.field}
          testID="login-password"
          {...chain.field(1, true)}
        />
        <Button
          mode="contained"
          onPress={login}
          loading={state.processing}
          disabled={state.processing}
          style={styles.button}
          contentStyle={styles.button_content}
          labelStyle={styles.button_label}
        >
          Login
        </Button>
      </ScrollView>
      {state.dialog ? (
        <Portal>
          <GeneralDialog
            dialog={{ type: 'general', title: 'Problem', text: state.dialog_text, cb: null }}
            close={close_dialog}
          />
        </Portal>
      ) : null}
    </View>
  );
}

/**
 * The horizontal padding of page is counted in logo_width above, so the two have to change
 * together.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 40, paddingVertical: 32 },
  name: { textAlign: 'center', color: AppTheme.colors.primary, fontSize: 28, marginBottom: 16 },
  field: { marginTop: 16, backgroundColor: '#ffffff' },
  button: { marginTop: 28 },
  button_content: { height: 48 },
  button_label: { fontFamily: 'Lato-Bold', fontSize: 16, color: '#ffffff' },
});
