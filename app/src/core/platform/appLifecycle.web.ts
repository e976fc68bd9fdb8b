import type { AppLifecycleAdapter } from './types';

/** The page's visibility stands for the lifecycle: a tab shown again is the app resumed. */
export function createAppLifecycle(target: Document = document): AppLifecycleAdapter {
  return {
    addListener(listener) {
      const onChange = () => listener(target.visibilityState === 'visible' ? 'resumed' : 'paused');
      target.addEventListener('visibilitychange', onChange);
      return () => target.removeEventListener('visibilitychange', onChange);
    },
  };
}
