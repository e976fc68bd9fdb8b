// React bindings of the holder container. The root renders one
// <ContainerProvider>; screens reach holders through the hooks below.
import { createContext, useCallback, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';

import { Container, type Holder, type Provider } from './container';
import type { StateHolder } from './StateHolder';

const ContainerContext = createContext<Container | null>(null);

/**
 * Makes `container` (or, without one, a container created once here) the
 * container of everything inside. It lives as long as the app; tests pass a
 * fresh one each.
 */
export function ContainerProvider({ container, children }: { container?: Container; children: ReactNode }) {
  const [own] = useState(() => container ?? new Container());
  return <ContainerContext.Provider value={container ?? own}>{children}</ContainerContext.Provider>;
}

/** The container of the surrounding <ContainerProvider>. */
export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer needs a <ContainerProvider> above it');
  return container;
}

/**
 * The provider's current holder, created on first use. The component renders
 * again with the new holder when the container replaces it (`invalidate`).
 */
export function useHolder<H extends Holder>(provider: Provider<H>): H {
  const container = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) => {
      const stop = container.listen(provider, onChange);
      return () => {
        stop();
      };
    },
    [container, provider],
  );
  const current = useCallback(() => container.read(provider), [container, provider]);
  return useSyncExternalStore(subscribe, current, current);
}

type StateOf<H> = H extends StateHolder<infer S> ? S : never;

/**
 * The state of the provider's current holder (or the part `selector` picks),
 * rendering again on every change and when the holder is replaced. The
 * selector must give back the same value for the same state: pick a field,
 * do not build a new object.
 */
export function useHolderState<H extends StateHolder<unknown>>(provider: Provider<H>): StateOf<H>;
export function useHolderState<H extends StateHolder<unknown>, T>(
  provider: Provider<H>,
  selector: (state: StateOf<H>) => T,
): T;
export function useHolderState<H extends StateHolder<unknown>, T>(
  provider: Provider<H>,
  selector?: (state: StateOf<H>) => T,
): StateOf<H> | T {
  const holder = useHolder(provider);
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
  const current = () => {
    const state = holder.state as StateOf<H>;
    return selector ? selector(state) : state;
  };
  return useSyncExternalStore(subscribe, current, current);
}
