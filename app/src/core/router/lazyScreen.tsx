import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors, AppTheme, filledButtonProps } from '@/core/theme';

/**
 * A screen loaded through `load`, a literal `import()` at which the web
 * bundler splits the bundle. Once loaded it renders at once; before that it
 * shows an empty page and follows with the screen. A failed fetch offers a
 * retry.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let Loaded: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;
  const fetchOnce = () =>
    (pending ??= load().then(
      (component) => {
        Loaded = component;
      },
      (error: unknown) => {
        // Fetched again on the next try (a failed network request is not cached).
        pending = undefined;
        throw error;
      },
    ));

  function Screen(props: P) {
    const [failed, setFailed] = useState(false);
    const [, setLoaded] = useState(false);
    useEffect(() => {
      if (Loaded || failed) return;
      let shown = true;
      fetchOnce().then(
        () => shown && setLoaded(true),
        () => shown && setFailed(true),
      );
      return () => {
        shown = false;
      };
    }, [failed]);
    if (Loaded) return <Loaded {...props} />;
    if (failed) return <LoadFailed onRetry={() => setFailed(false)} />;
    return <View style={styles.page} />;
  }
  return Screen;
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={[styles.page, styles.failed]}>
      <Text style={[AppTheme.body, styles.message]}>This page could not be loaded. Check the connection and try again.</Text>
      <Button {...filledButtonProps} onPress={onRetry}>
        Retry
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  failed: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { textAlign: 'center' },
});
