import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import type { AppRouter, StackParams } from './AppRouter';
import { INITIAL_LOCATION, startLocation } from './routes';

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * The address of a stack: the location of its top routed page. A pushed page
 * has no address of its own and keeps the one of the page below it.
 */
export function locationOfState(state: AnyState | undefined): string {
  const routes = state?.routes ?? [];
  const top = state?.index ?? routes.length - 1;
  for (let i = top; i >= 0; i--) {
    const params = routes[i]?.params as { location?: unknown } | undefined;
    if (typeof params?.location === 'string') return params.location;
  }
  return INITIAL_LOCATION;
}

/**
 * Browser addresses for the web build: the address bar follows the top page,
 * and an address the browser brings (back, forward) passes the router's guard
 * and parser like any navigation.
 */
export function webLinking(router: AppRouter): LinkingOptions<StackParams> {
  return {
    prefixes: [],
    getStateFromPath: (path) => router.stateFor(startLocation(path)) as PartialState<NavigationState<StackParams>>,
    getPathFromState: (state) => locationOfState(state),
  };
}
