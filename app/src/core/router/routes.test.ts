import { guardRedirect, parseLocation, resolveLocation, startLocation } from './routes';

describe('parseLocation', () => {
  it.each([
    ['/splash', 'SplashScreen', {}],
    ['/login', 'LoginScreen', {}],
    ['/device-setup', 'DeviceSetupScreen', {}],
    ['/sim-setup', 'SimSetupScreen', {}],
    ['/dashboard', 'DashboardScreen', {}],
    ['/calls', 'CallHistoryScreen', {}],
    ['/calls/17', 'CallDetailScreen', { id: 17 }],
    ['/calls/17?from=dashboard', 'CallDetailScreen', { id: 17 }],
    ['/notes/add?call_id=17', 'AddNoteScreen', { callId: 17, number: '' }],
    [
      '/notes/add?call_id=42&number=%2B91-98&note=call%20at%205%20pm&note_id=7',
      'AddNoteScreen',
      { callId: 42, number: '+91-98', note: 'call at 5 pm' },
    ],
    ['/notes/add?call_id=3&note=', 'AddNoteScreen', { callId: 3, number: '', note: '' }],
    ['/profile', 'ProfileScreen', {}],
    ['/settings', 'SettingsScreen', {}],
  ])('%s opens %s with %j', (location, screen, args) => {
    expect(parseLocation(location)).toEqual({ found: true, screen, args, location });
  });

  it.each([
    '/nowhere',
    '/',
    '',
    '/calls/',
    '/calls/abc',
    '/calls/1.5',
    '/calls/17/extra',
    '/calls/99999999999999999999',
    '/notes/add',
    '/notes/add?number=5',
    '/notes/add?call_id=x7',
    '/Dashboard',
    '/dashboard/',
  ])('%j matches no route', (location) => {
    expect(parseLocation(location)).toEqual({ found: false, location });
  });
});

describe('guardRedirect', () => {
  it.each([
    ['/splash', false, undefined],
    ['/splash', true, undefined],
    ['/login', false, undefined],
    ['/login', true, '/dashboard'],
    ['/dashboard', false, '/login'],
    ['/device-setup', false, '/login'],
    ['/notes/add', false, '/login'],
    ['/nowhere', false, '/login'],
    ['/dashboard', true, undefined],
    ['/device-setup', true, undefined],
    ['/nowhere', true, undefined],
  ])('%s, signed in %s, goes to %s', (path, isLoggedIn, redirect) => {
    expect(guardRedirect(path, isLoggedIn)).toBe(redirect);
  });
});

describe('resolveLocation', () => {
  it('guards on the path alone and keeps the query of an allowed location', () => {
    expect(resolveLocation('/login?next=/dashboard', true)).toMatchObject({ screen: 'DashboardScreen' });
    expect(resolveLocation('/calls/17', false)).toMatchObject({ screen: 'LoginScreen', location: '/login' });
    expect(resolveLocation('/notes/add?call_id=17&number=5', true)).toMatchObject({
      screen: 'AddNoteScreen',
      args: { callId: 17, number: '5' },
    });
    expect(resolveLocation('/calls/abc', true)).toEqual({ found: false, location: '/calls/abc' });
  });
});

describe('startLocation', () => {
  it.each([
    [undefined, '/splash'],
    ['', '/splash'],
    ['/', '/splash'],
    ['/?utm=x', '/splash'],
    ['/calls/17', '/calls/17'],
  ])('the platform location %j starts at %s', (given, expected) => {
    expect(startLocation(given)).toBe(expected);
  });
});
