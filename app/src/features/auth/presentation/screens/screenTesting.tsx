// Test support for the sign-in screens: the app's router view inside the
// container and theme, and stand-ins for the screens they lead to.
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Container } from '../../../../core/providers/container';
import { ContainerProvider, useHolderState } from '../../../../core/providers/react';
import type { AppRouter } from '../../../../core/router/AppRouter';
import { routerProvider } from '../../../../core/router/routerProvider';
import { routeScreens } from '../../../../core/router/routeScreens';
import { RouterView } from '../../../../core/router/RouterView';
import type { RouteScreen } from '../../../../core/router/routes';
import { AppTheme } from '../../../../core/theme';

function FollowingRouter() {
  return <RouterView router={useHolderState(routerProvider)} />;
}

/** Shows the app as its root does: the current router of `container`, rebuilt on every sign-in change. */
export function renderApp(container: Container) {
  return render(
    <ContainerProvider container={container}>
      <PaperProvider theme={AppTheme.theme}>
        <FollowingRouter />
      </PaperProvider>
    </ContainerProvider>,
  );
}

/** Shows one fixed router, which stays whatever the sign-in state does. */
export function renderRouter(router: AppRouter, container: Container = new Container()) {
  return render(
    <ContainerProvider container={container}>
      <PaperProvider theme={AppTheme.theme}>
        <RouterView router={router} />
      </PaperProvider>
    </ContainerProvider>,
  );
}

/** The current router of the app shown by `renderApp`. */
export const currentRouter = (container: Container): AppRouter => container.read(routerProvider).state;

/** The screen on top of the router's stack. */
export function topScreen(router: AppRouter): string | undefined {
  const state = router.navigation.getRootState();
  return state?.routes[state.index].name;
}

/**
 * Puts a stand-in showing "<name> shown" in place of each named screen, so a
 * test sees where it went without running the screen there. Gives the undo.
 */
export function standIns(names: RouteScreen[]): () => void {
  const screens = routeScreens as Record<RouteScreen, ComponentType<object>>;
  const originals = names.map((name) => [name, screens[name]] as const);
  for (const name of names) {
    const StandIn = () => <Text>{`${name} shown`}</Text>;
    screens[name] = StandIn;
  }
  return () => originals.forEach(([name, original]) => (screens[name] = original));
}
