import { useEffect } from 'react';

import { useAppRouter } from '../../core/router/useAppRouter';
import { decideSplashDestination, SPLASH_DELAY_MS } from '../auth/presentation/screens/splashDecision';
import { PlaceholderScreen } from './PlaceholderScreen';

/** Until the splash screen is built: waits, then routes on by what is stored. */
export function SplashPlaceholder() {
  const router = useAppRouter();
  useEffect(() => {
    let shown = true;
    const timer = setTimeout(async () => {
      const destination = await decideSplashDestination();
      if (shown) router.go(destination);
    }, SPLASH_DELAY_MS);
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, [router]);
  return <PlaceholderScreen name="SplashScreen" />;
}
