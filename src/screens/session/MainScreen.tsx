import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer, NavigationIndependentTree, type InitialState } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { LogBox, useWindowDimensions } from 'react-native';
import { AppTheme } from '../../app/AppTheme';
import { BuildSettings } from '../../app/build_settings';
import { ActionBus } from '../../state/ActionBus';
import { on_back_online } from '../../state/connection';
import { dispatch } from '../../state/AppStore';
import { DialogHost } from '../../ui/common/DialogHost';
import { useReducedMotion } from '../../ui/common/reduced_motion';
import { show_connection_problem, useFirstShow } from '../../ui/common/load';
import { AccountContext } from './account_context';
import { DrawerMenu } from './DrawerMenu';
import { fetch_info, first_info, type MainViewState } from './main_info';
import { main_navigation } from '../../state/main_navigation';
import { ScreenStack } from './ScreenStack';

// Route params carry `finished` callbacks; navigation state is never saved, so that is safe.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

const Drawer = createDrawerNavigator();

const DRAWER_STYLE = { backgroundColor: AppTheme.colors.primary };
// With less motion asked for, the drawer appears in place and the screen stays where it is: the
// web drawer's slide is a CSS transition that this style overrides. (On Android the drawer's own
// spring has no such setting.)
const STILL_DRAWER_STYLE = { ...DRAWER_STYLE, transition: 'none' } as typeof DRAWER_STYLE;

export {
  drop_info_load,
  fetch_info,
  start_info_load,
  stored_account_answer,
  type MainViewState,
} from './main_info';
// What the gate reads the sign-in's answers with: the form takes them from this chunk.
export { fitting, GateReading, SignInAnswerSchema } from '../../service/schemas';

export interface MainContainerProps extends MainViewState {
  /** Where the stack starts; the mailbox unless a test opens the container elsewhere. */
  initial_state?: InitialState;
}

/** The drawer beside the screen stack, with the dialog host over both. */
export function MainContainer({ account, primary_address, initial_state }: MainContainerProps) {
  const { width } = useWindowDimensions();
  const reduced = useReducedMotion();
  return (
    <AccountContext.Provider value={account}>
      <NavigationIndependentTree>
        <NavigationContainer ref={main_navigation} initialState={initial_state}>
          <Drawer.Navigator
            screenOptions={{
              headerShown: false,
              drawerType: reduced ? 'front' : 'slide',
              swipeEdgeWidth: width * 0.25,
              drawerStyle: reduced ? STILL_DRAWER_STYLE : DRAWER_STYLE,
            }}
            drawerContent={() => <DrawerMenu account={account} primary_address={primary_address} />}
          >
            <Drawer.Screen name="Stack" component={ScreenStack} />
          </Drawer.Navigator>
        </NavigationContainer>
      </NavigationIndependentTree>
      <DialogHost />
    </AccountContext.Provider>
  );
}

/**
 * Waits before each retry of an account load that failed. Until the first one succeeds the
 * customer has nothing but the drawer's "Logout"; after a charge the drawer would keep a stale
 * balance: so a failed load is tried again, backing off from the build's first wait (1 s unless
 * the build sets it), and told of once when it keeps failing.
 */
export const FIRST_LOAD_RETRY_MS = [1, 2, 4].map((times) => times * BuildSettings.first_load_retry_ms);

export default function MainScreen() {
  const [view, set_view] = useState<MainViewState>({ account: null, primary_address: null });
  const alive = useRef(true);
  // The latest run of loads: a newer one (the next reload) takes over from one still retrying.
  const run = useRef(0);
  const retry_timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(
    () => () => {
      alive.current = false;
      clearTimeout(retry_timer.current);
    },
    [],
  );

  const load_info = useCallback(async (first?: Promise<MainViewState | null>) => {
    const this_run = ++run.current;
    clearTimeout(retry_timer.current);
    const current = () => alive.current && run.current === this_run;
    for (let attempt = 0; ; attempt++) {
      const info = await (attempt === 0 && first ? first : fetch_info());
      // Overlapping runs each set what they loaded: the one that finishes last wins.
      if (info && alive.current) set_view(info);
      if (info || !current()) return;
      if (attempt === FIRST_LOAD_RETRY_MS.length) break;
      await new Promise<void>((resume) => {
        retry_timer.current = setTimeout(resume, FIRST_LOAD_RETRY_MS[attempt]);
      });
      if (!current()) return;
    }
    show_connection_problem();
  }, []);

  // Shown from the store, the account is loaded again once the service answers.
  useEffect(() => on_back_online(() => void load_info()), [load_info]);

  useFirstShow(() => {
    // A new container opens on the mailbox, whatever the last session highlighted.
    dispatch({ type: 'active_tab', payload: { active_tab: 'mailbox' } });
    void load_info(first_info());
    ActionBus.unsubscribe('reload_account_info');
    ActionBus.subscribe('reload_account_info', () => {
      void load_info();
    });
  });

  return <MainContainer account={view.account} primary_address={view.primary_address} />;
}
