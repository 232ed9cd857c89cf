import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

export type RootStackParams = {
  /** `session_ended`: the form opens saying that the service ended the session. */
  Login: { session_ended?: boolean } | undefined;
  Main: undefined;
};

export const root_navigation = createNavigationContainerRef<RootStackParams>();

/** The root stack always holds exactly one route. */
export function reset_root<R extends keyof RootStackParams>(name: R, params?: RootStackParams[R]): void {
  if (root_navigation.isReady()) {
    root_navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
  }
}
