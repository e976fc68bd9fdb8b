// The app's routes, the parser that maps a location (path and query) to one
// of them, and the guard that keeps signed-out users on the sign-in path.
// Pure code: the navigation library sits behind AppRouter.

/** What each routed screen is built with. */
export interface RouteArgs {
  SplashScreen: Record<string, never>;
  LoginScreen: Record<string, never>;
  DeviceSetupScreen: Record<string, never>;
  SimSetupScreen: Record<string, never>;
  DashboardScreen: Record<string, never>;
  CallHistoryScreen: Record<string, never>;
  CallDetailScreen: { id: number };
  AddNoteScreen: { callId: number; number: string; note?: string };
  ProfileScreen: Record<string, never>;
  SettingsScreen: Record<string, never>;
}

export type RouteScreen = keyof RouteArgs;

interface RouteDefinition<S extends RouteScreen = RouteScreen> {
  /** The path pattern, ":name" standing for one path segment. */
  path: string;
  screen: S;
  /** The screen's arguments from the path parameters and the query; undefined when they do not fit. */
  args(pathParams: Record<string, string>, query: URLSearchParams): RouteArgs[S] | undefined;
}

const none = () => ({});

/** The routes, in the order the router matches them. */
export const ROUTES: readonly RouteDefinition[] = [
  { path: '/splash', screen: 'SplashScreen', args: none },
  { path: '/login', screen: 'LoginScreen', args: none },
  { path: '/device-setup', screen: 'DeviceSetupScreen', args: none },
  { path: '/sim-setup', screen: 'SimSetupScreen', args: none },
  { path: '/dashboard', screen: 'DashboardScreen', args: none },
  { path: '/calls', screen: 'CallHistoryScreen', args: none },
  {
    path: '/calls/:id',
    screen: 'CallDetailScreen',
    args: ({ id }) => {
      const value = parseInteger(id);
      return value === undefined ? undefined : { id: value };
    },
  },
  {
    path: '/notes/add',
    screen: 'AddNoteScreen',
    // The query may also carry note_id; the editor does not take it.
    args: (_params, query) => {
      const callId = parseInteger(query.get('call_id'));
      if (callId === undefined) return undefined;
      const note = query.get('note');
      return { callId, number: query.get('number') ?? '', ...(note === null ? {} : { note }) };
    },
  },
  { path: '/profile', screen: 'ProfileScreen', args: none },
  { path: '/settings', screen: 'SettingsScreen', args: none },
];

export const INITIAL_LOCATION = '/splash';
const LOGIN = '/login';
const DASHBOARD = '/dashboard';

/** A location that one route matched, with the screen's arguments. */
export type RouteMatch = {
  [S in RouteScreen]: { found: true; screen: S; args: RouteArgs[S]; location: string };
}[RouteScreen];

/** A location that no route matched. */
export interface NoMatch {
  found: false;
  location: string;
}

/** The path of a location: without its query and fragment. */
export function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end < 0 ? location : location.slice(0, end);
}

function queryOf(location: string): URLSearchParams {
  const withoutFragment = location.split('#')[0];
  const start = withoutFragment.indexOf('?');
  return new URLSearchParams(start < 0 ? '' : withoutFragment.slice(start + 1));
}

/** Maps a location to its route and the screen's arguments. */
export function parseLocation(location: string): RouteMatch | NoMatch {
  const segments = pathOf(location).split('/');
  const query = queryOf(location);
  for (const route of ROUTES) {
    const pathParams = matchPath(route.path.split('/'), segments);
    if (!pathParams) continue;
    const args = route.args(pathParams, query);
    if (args === undefined) break;
    return { found: true, screen: route.screen, args, location } as RouteMatch;
  }
  return { found: false, location };
}

function matchPath(pattern: string[], segments: string[]): Record<string, string> | undefined {
  if (pattern.length !== segments.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    if (pattern[i].startsWith(':')) {
      const value = decodeSegment(segments[i]);
      if (value === undefined || value === '') return undefined;
      params[pattern[i].slice(1)] = value;
    } else if (pattern[i] !== segments[i]) {
      return undefined;
    }
  }
  return params;
}

function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/** A decimal integer such as "17" or "-3"; anything else (also "1.5", "" or a huge number) gives undefined. */
function parseInteger(text: string | null | undefined): number | undefined {
  if (text == null || !/^[+-]?\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * Where a navigation to `path` (without its query) goes instead, or undefined
 * to allow it: signed-out users reach only the splash and sign-in screens,
 * and a signed-in user asking for the sign-in screen gets the dashboard.
 */
export function guardRedirect(path: string, isLoggedIn: boolean): string | undefined {
  if (path === INITIAL_LOCATION) return undefined;
  if (!isLoggedIn && path !== LOGIN) return LOGIN;
  if (isLoggedIn && path === LOGIN) return DASHBOARD;
  return undefined;
}

/** The guard, then the parser: what a navigation to `location` shows. */
export function resolveLocation(location: string, isLoggedIn: boolean): RouteMatch | NoMatch {
  return parseLocation(guardRedirect(pathOf(location), isLoggedIn) ?? location);
}

/** The first location of the app: the one the platform starts it with, "/splash" for none or "/". */
export function startLocation(platformLocation: string | undefined): string {
  if (!platformLocation || pathOf(platformLocation) === '' || pathOf(platformLocation) === '/') return INITIAL_LOCATION;
  return platformLocation;
}
