import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { InitialState } from '@react-navigation/native';
import { act, configure, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { AppTheme } from '../app/AppTheme';
import { RootRoutes } from '../app/root_navigation';
import type { AccountSummary, AddressRecord } from '../service/records';
import { AppStore } from '../state/AppStore';
import { MainContainer } from '../screens/session/MainScreen';
import { main_navigation } from '../state/main_navigation';
import type { RouteName, StackParams } from '../state/route_names';
import LoginScreen from '../screens/session/LoginScreen';
import { ACCOUNT_ID, API_KEY, SessionStorage } from '../state/SessionStorage';
import { FakeService } from './fake_service';
import { account as make_account } from './factories';

export { reset_app } from './reset';

// A lazily loaded module (the calendar, a heavy screen) is read and compiled on its first use in
// a test file, which takes over a second on a busy machine: findBy* waits long enough for it.
configure({ asyncUtilTimeout: 10_000 });

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const paper_settings = {
  icon: (props: React.ComponentProps<typeof MaterialCommunityIcons>) => <MaterialCommunityIcons {...props} />,
};

/** Store, theme and safe area, as RootView provides them. */
export function Providers({ children }: { children: React.ReactNode }) {
  return (
    <Provider store={AppStore}>
      <PaperProvider theme={AppTheme} settings={paper_settings}>
        <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>
      </PaperProvider>
    </Provider>
  );
}

const MainStandIn = () => <Text>Main container</Text>;

/** The root as RootView makes it, the main container stood in for (by a text unless given). */
export function RootStack({ main = MainStandIn }: { main?: React.ComponentType }) {
  return <RootRoutes Login={LoginScreen} Main={main} />;
}

export async function store_session(account_id: unknown = 1001, api_key = 'test-key'): Promise<void> {
  await SessionStorage.set(ACCOUNT_ID, account_id);
  await SessionStorage.set(API_KEY, api_key);
}

export function fake_service(): FakeService {
  return new FakeService().install();
}

type StackEntry = { [R in RouteName]: { name: R; params?: StackParams[R] } }[RouteName];

export interface RouteOptions {
  account?: AccountSummary | null;
  primary_address?: AddressRecord | null;
  /** Routes under the one shown, bottom first (they mount too, as on a real stack). */
  below?: StackEntry[];
}

/**
 * Renders a screen of the stack inside the real main container (drawer, route table, dialog
 * host), opened with its params and the account that the container hands down.
 */
export function render_route<R extends RouteName>(
  name: R,
  params?: StackParams[R],
  options: RouteOptions = {},
) {
  const { account = make_account(), primary_address = null, below = [] } = options;
  const routes = [...below, { name, params }];
  const initial_state = {
    routes: [{ name: 'Stack', state: { index: routes.length - 1, routes } }],
  } as InitialState;
  const utils = render(
    <Providers>
      <MainContainer account={account} primary_address={primary_address} initial_state={initial_state} />
    </Providers>,
  );
  return { ...utils, store: AppStore, stack: current_stack };
}

/** Route names on the screen stack, bottom first. */
export function current_stack(): string[] {
  const drawer = main_navigation.getRootState();
  const stack = drawer?.routes.find((r) => r.name === 'Stack')?.state;
  return stack?.routes.map((r) => r.name) ?? [];
}

/** Lets pending answers and the effects they cause settle. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * Waits until no element shows the text, hidden ones included: a screen that was closed is gone
 * once its slide has ended, which a busy machine draws out well past the usual wait.
 */
export async function gone(text: string): Promise<void> {
  await waitFor(() => expect(screen.queryByText(text, { includeHiddenElements: true })).toBeNull(), {
    timeout: 25_000,
  });
}

/** The titles of the dialogs raised from now on, as often as asked. */
export function record_dialogs(): () => string[] {
  const shown: string[] = [];
  let last = AppStore.getState().dialog;
  AppStore.subscribe(() => {
    const { dialog } = AppStore.getState();
    if (dialog !== last && dialog.type !== null) shown.push(dialog.title || String(dialog.type));
    last = dialog;
  });
  return () => [...shown];
}

/**
 * The customer goes back while an answer is held; once the screen (known by a text it shows) is
 * gone, the answer comes. Gives the titles of the dialogs raised meanwhile.
 */
export async function answer_after_leaving(release: () => void, shown: string): Promise<string[]> {
  const raised = record_dialogs();
  await act(async () => main_navigation.goBack());
  await gone(shown);
  await act(async () => release());
  await settle();
  return raised();
}
