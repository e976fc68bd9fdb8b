import { createContext, useContext } from 'react';

import type { AppRouter } from './AppRouter';

export const AppRouterContext = createContext<AppRouter | null>(null);

/**
 * The router that shows this screen. After the sign-in state changes, a
 * screen of the old stack holds a disposed router, whose navigation does nothing.
 */
export function useAppRouter(): AppRouter {
  const router = useContext(AppRouterContext);
  if (!router) throw new Error('useAppRouter needs a screen shown by <RouterView>');
  return router;
}
