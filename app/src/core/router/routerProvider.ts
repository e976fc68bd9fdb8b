import { Platform } from 'react-native';

import { authProvider, type AuthNotifier } from '@/core/providers/AuthNotifier';
import type { AuthState } from '@/core/providers/AuthState';
import { createProvider, type Container } from '@/core/providers/container';
import { StateHolder } from '@/core/providers/StateHolder';
import { AppRouter } from './AppRouter';
import { INITIAL_LOCATION } from './routes';

/** The location the platform started the app with: the address on the web, none on Android. */
function platformLocation(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.location) return undefined;
  return window.location.pathname + window.location.search;
}

/**
 * Holds the current router. Every change of the sign-in state builds a new
 * router, which starts at "/splash" with a fresh stack; the splash screen then
 * decides again where the user goes.
 */
export class RouterHolder extends StateHolder<AppRouter> {
  private stopWatchingState: () => void = () => {};
  private readonly stopWatchingHolder: () => void;

  constructor(container: Container, startAt = platformLocation() ?? INITIAL_LOCATION) {
    super(new AppRouter(container.read(authProvider).state.isLoggedIn, startAt));
    this.watch(container.read(authProvider));
    // Should the sign-in holder itself be replaced, follow the new one.
    this.stopWatchingHolder = container.listen(authProvider, (fresh) => {
      this.watch(fresh);
      this.rebuild(fresh.state);
    });
  }

  private watch(auth: AuthNotifier): void {
    this.stopWatchingState();
    this.stopWatchingState = auth.subscribe((state) => this.rebuild(state));
  }

  private rebuild(auth: AuthState): void {
    if (this.isDisposed) return;
    const old = this.state;
    this.setState(new AppRouter(auth.isLoggedIn));
    old.dispose();
  }

  override dispose(): void {
    super.dispose();
    this.stopWatchingState();
    this.stopWatchingHolder();
    this.state.dispose();
  }
}

export const routerProvider = createProvider('routerProvider', (container) => new RouterHolder(container), { keptAcrossSignIns: true });
