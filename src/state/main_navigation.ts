import {
  CommonActions,
  DrawerActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { SectionId } from './actions';
import { is_route, type RouteName, type StackParams } from './route_names';

// The main container's own navigation tree: drawer → "Stack" → the screen stack.
export const main_navigation = createNavigationContainerRef<Record<string, object | undefined>>();

type AnyState = NavigationState | PartialState<NavigationState>;

function stack_state(): AnyState | undefined {
  if (!main_navigation.isReady()) return undefined;
  const drawer = main_navigation.getRootState();
  return drawer?.routes.find((route) => route.name === 'Stack')?.state as AnyState | undefined;
}

export function stack_route_names(): string[] {
  return stack_state()?.routes.map((route) => route.name) ?? [];
}

/** The key of the route on top of the stack. */
export function top_route_key(): string | undefined {
  const routes = stack_state()?.routes;
  return routes?.[routes.length - 1]?.key;
}

export type OpenPlan = 'none' | 'pop_to' | 'push';

/** A route already on the stack is returned to (the top one stays as it is); else it is pushed. */
export function plan_open(stack: string[], name: string): OpenPlan {
  if (!is_route(name) || stack.length === 0) return 'none';
  if (stack[stack.length - 1] === name) return 'none';
  return stack.includes(name) ? 'pop_to' : 'push';
}

function to_stack<A extends { type: string }>(action: A): A & { target?: string } {
  const key = stack_state()?.key;
  return key ? { ...action, target: key } : action;
}

export function close_drawer(): void {
  if (main_navigation.isReady()) main_navigation.dispatch(DrawerActions.closeDrawer());
}

export function open_drawer(): void {
  if (main_navigation.isReady()) main_navigation.dispatch(DrawerActions.openDrawer());
}

/** Opens a route as navigate_new does; screens use it to open a route with parameters. */
export function open_route<R extends RouteName>(name: R, params?: StackParams[R]): void {
  const plan = plan_open(stack_route_names(), name);
  if (plan === 'pop_to') main_navigation.dispatch(to_stack(StackActions.popTo(name, params)));
  if (plan === 'push') main_navigation.dispatch(to_stack(StackActions.push(name, params)));
}

export function navigate_new(name: string): void {
  if (!is_route(name)) return;
  close_drawer();
  open_route(name);
}

/** Leaves the section's route alone on the stack; returns false for an unknown route. */
export function reset_to_section(name: string): boolean {
  if (!is_route(name) || !stack_state()) return false;
  main_navigation.dispatch(to_stack(CommonActions.reset({ index: 0, routes: [{ name }] })));
  close_drawer();
  return true;
}

export function is_section(id: unknown): id is SectionId {
  return id === 'mailbox' || id === 'shipments' || id === 'scans' || id === 'deposits' || id === 'trash';
}
