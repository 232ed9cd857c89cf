import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

export type RootStackParams = { Login: undefined; Main: undefined };

export const root_navigation = createNavigationContainerRef<RootStackParams>();

/** The root stack always holds exactly one route. */
export function reset_root(name: keyof RootStackParams): void {
  if (root_navigation.isReady()) {
    root_navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
  }
}
