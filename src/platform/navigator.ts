import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';
import type { InitialState, NavigationState } from '@react-navigation/native';

import type { FirstRoute, RootStackParamList, RouteArgs, RouteName, Transition } from './routes';
import { standard } from './routes';
import { traceStack } from './route_trace';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

let counter = 0;
function newKey(name: string): string {
  counter += 1;
  return `${name}-${Date.now().toString(36)}-${counter}`;
}

function rootState(): NavigationState | undefined {
  return navigationRef.isReady() ? navigationRef.getRootState() : undefined;
}

function paramsWith(params: unknown, transition: Transition | undefined) {
  return { ...((params as object | undefined) ?? {}), transition: transition ?? standard };
}

/** The state the stack starts in: the one route the start gate chose. */
export function startState(
  first: FirstRoute,
): InitialState & { routes: NavigationState['routes'] } {
  const route = {
    key: newKey(first.name),
    name: first.name,
    params: paramsWith({}, first.transition),
  };
  return { routes: [route] as NavigationState['routes'] };
}

/**
 * The first screen's own effects run before the stack says it is ready: from the stack's
 * first commit until then, the routes it was built with are the stack, so that screen counts
 * as shown.
 */
let building: NavigationState['routes'] | undefined;

/** Called once the stack is drawn (its routes), once it is ready and when it goes (none). */
export function stackBuilding(routes: NavigationState['routes'] | undefined): void {
  building = routes;
}

function routesNow(): NavigationState['routes'] {
  return rootState()?.routes ?? building ?? [];
}

/** The new route goes on top. */
export function push<K extends RouteName>(...[name, params, transition]: RouteArgs<K>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.push(name, paramsWith(params, transition)));
}

/** The new route takes the place of the top one. */
export function replace<K extends RouteName>(...[name, params, transition]: RouteArgs<K>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.replace(name, paramsWith(params, transition)));
}

/** Puts a route in the place of a given route (a dialog replaced by a screen, say). */
export function replaceRoute<K extends RouteName>(
  routeKey: string,
  ...[name, params, transition]: RouteArgs<K>
): void {
  const state = rootState();
  if (!state || !state.routes.some((r) => r.key === routeKey)) return;
  navigationRef.dispatch({
    ...StackActions.replace(name, paramsWith(params, transition)),
    source: routeKey,
    target: state.key,
  });
}

const pendingClears = new Set<string>();

/**
 * The new route comes on top with its transition, then every route beneath it is dropped, so
 * it ends as the only one. Dialogs are routes too, so they go with the rest.
 */
export function clear<K extends RouteName>(...[name, params, transition]: RouteArgs<K>): void {
  const state = rootState();
  if (!state) return;
  const key = newKey(name);
  const route = { key, name, params: paramsWith(params, transition) };
  const animated = transition?.kind !== 'none';
  navigationRef.dispatch(
    CommonActions.reset({
      ...state,
      routes: (animated ? [...state.routes, route] : [route]) as NavigationState['routes'],
      index: animated ? state.routes.length : 0,
    }),
  );
  if (!animated) return;
  pendingClears.add(key);
  // Dropped once the new route is in place; the timer covers a transition that never reports.
  setTimeout(() => finishClear(key), transitionMs(transition ?? standard) + 100);
}

/** Called when a route's opening transition ends, and by the fallback timer. */
export function finishClear(key: string): void {
  if (!pendingClears.delete(key)) return;
  const state = rootState();
  if (!state) return;
  const index = state.routes.findIndex((r) => r.key === key);
  if (index < 0) return;
  const kept = state.routes.slice(index);
  navigationRef.dispatch(CommonActions.reset({ ...state, routes: kept, index: kept.length - 1 }));
}

/** The top screen or dialog goes; the one below shows again. */
export function close(): void {
  if (!navigationRef.isReady()) return;
  const state = rootState();
  if (!state || state.routes.length < 2) return;
  navigationRef.dispatch(StackActions.pop(1));
}

/** Removes a given route, wherever it stands. */
export function closeRoute(routeKey: string): void {
  const state = rootState();
  if (!state || !state.routes.some((r) => r.key === routeKey)) return;
  navigationRef.dispatch({ ...CommonActions.goBack(), source: routeKey, target: state.key });
}

/**
 * True while a clear is under way above the route: it is still on the stack for the new
 * route's opening transition, but already on its way out.
 */
export function isRouteLeaving(routeKey: string): boolean {
  const routes = routesNow();
  const index = routes.findIndex((r) => r.key === routeKey);
  return index >= 0 && routes.some((r, i) => i > index && pendingClears.has(r.key));
}

export function isRoutePresent(routeKey: string): boolean {
  return routesNow().some((r) => r.key === routeKey);
}

export function topRouteKey(): string | undefined {
  const routes = routesNow();
  return routes[routes.length - 1]?.key;
}

/** The key of the route just under the given one; none for the first route or one not there. */
export function routeBelow(routeKey: string): string | undefined {
  const routes = routesNow();
  const index = routes.findIndex((r) => r.key === routeKey);
  return index > 0 ? routes[index - 1]?.key : undefined;
}

/**
 * The start gate is drawn before the stack exists: the stack is built on the screen it
 * chooses. Until then the gate stands for the stack's one screen.
 */
export const START_GATE = 'LoadingScreen';
let gateShown = 0;

/** Called when the start gate is drawn (true) and when it goes (false). */
export function showStartGate(shown: boolean): void {
  gateShown += shown ? 1 : -1;
  if (shown && !navigationRef.isReady()) {
    traceStack([{ key: START_GATE, name: START_GATE }] as NavigationState['routes']);
  }
}

/** Names of the routes from bottom to top; what tests and the start gate look at. */
export function routeNames(): string[] {
  const routes = routesNow();
  if (routes.length > 0) return routes.map((r) => r.name);
  return gateShown > 0 ? [START_GATE] : [];
}

export function transitionMs(transition: Transition): number {
  switch (transition.kind) {
    case 'none':
      return 0;
    case 'standard':
      return 350;
    case 'dialog':
      return 200;
    default:
      return transition.ms;
  }
}
