import { AppRouter } from './AppRouter';
import { locationOfState, webLinking } from './linking';

describe('web addresses', () => {
  it('the address is the one of the top routed page; a pushed page keeps the one below it', () => {
    const state = {
      index: 2,
      routes: [
        { key: 'a', name: 'DashboardScreen', params: { location: '/dashboard', args: {} } },
        { key: 'b', name: 'CallDetailScreen', params: { location: '/calls/17', args: { id: 17 } } },
        { key: 'c', name: 'Page', params: { pageId: 'page-1' } },
      ],
    };
    expect(locationOfState(state)).toBe('/calls/17');
    expect(locationOfState({ ...state, index: 0 })).toBe('/dashboard');
    expect(locationOfState({ routes: [{ name: 'NotFound', params: { location: '/nowhere' } }] })).toBe('/nowhere');
    expect(locationOfState(undefined)).toBe('/splash');
  });

  it.each([
    [false, '/dashboard', 'LoginScreen'],
    [true, '/login', 'DashboardScreen'],
    [true, '/', 'SplashScreen'],
    [true, '/calls/17', 'CallDetailScreen'],
    [true, '/calls/abc', 'NotFound'],
  ])('signed in %s, the browser address %s opens %s', (isLoggedIn, path, screen) => {
    const linking = webLinking(new AppRouter(isLoggedIn));
    expect(linking.getStateFromPath?.(path, undefined)?.routes[0].name).toBe(screen);
  });
});
