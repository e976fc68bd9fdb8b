import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppRouter } from '@/core/router/useAppRouter';
import { AppColors, Poppins, withAlpha } from '@/core/theme';
import { useMountedRef } from '@/shared/hooks/useMounted';
import { easeIn, easeOut, elasticOut, useNativeDriver } from '@/shared/motion';
import { AppLogo } from '@/shared/widgets/AppLogo';
import { ProgressRing } from '@/shared/widgets/ProgressRing';
import { decideSplashDestination, SPLASH_DELAY_MS } from './splashDecision';

const LOGO_MS = 800;
const TEXT_MS = 600;
/** The whole intro: the logo, then the text. */
export const SPLASH_INTRO_MS = LOGO_MS + TEXT_MS;
/** How far below its place the text block starts, in fractions of its own height. */
const TEXT_START_OFFSET = 0.3;

/** The six animated values of the intro, created once per screen. */
function createIntro() {
  return {
    _logoScale: new Animated.Value(0.5),
    _logoFade: new Animated.Value(0),
    _textFade: new Animated.Value(0),
    _textSlide: new Animated.Value(TEXT_START_OFFSET),
  };
}

const timing = (value: Animated.Value, toValue: number, duration: number, easing: (t: number) => number) =>
  Animated.timing(value, { toValue, duration, easing, useNativeDriver });

/**
 * The brand for 2.2 seconds, then on to where the stored values say: sign-in,
 * device registration, SIM selection or the dashboard. The wait runs from the
 * start, beside the intro animation and independent of it.
 */
export function SplashScreen() {
  const router = useAppRouter();
  const mounted = useMountedRef();
  const [intro] = useState(createIntro);
  const [textHeight, setTextHeight] = useState(0);

  useEffect(() => {
    // The logo grows and fades in; once it is done, the text fades in while sliding up.
    const _logoCtrl = Animated.parallel([
      timing(intro._logoScale, 1, LOGO_MS, elasticOut),
      timing(intro._logoFade, 1, LOGO_MS, easeIn),
    ]);
    const _textCtrl = Animated.parallel([
      timing(intro._textFade, 1, TEXT_MS, easeIn),
      timing(intro._textSlide, 0, TEXT_MS, easeOut),
    ]);
    const animation = Animated.sequence([_logoCtrl, _textCtrl]);
    animation.start();
    return () => animation.stop();
  }, [intro]);

  useEffect(() => {
    const _navigate = async () => {
      if (!mounted.current) return;
      const destination = await decideSplashDestination();
      // The splash may have been removed while storage was read.
      if (mounted.current) router.go(destination);
    };
    const timer = setTimeout(() => void _navigate(), SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [router, mounted]);

  const onTextLayout = (event: LayoutChangeEvent) => setTextHeight(event.nativeEvent.layout.height);

  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.centre}>
        <Animated.View style={{ opacity: intro._logoFade, transform: [{ scale: intro._logoScale }] }}>
          <AppLogo />
        </Animated.View>
        <Animated.View
          onLayout={onTextLayout}
          style={[
            styles.textBlock,
            { opacity: intro._textFade, transform: [{ translateY: Animated.multiply(intro._textSlide, textHeight) }] },
          ]}
        >
          <Text style={styles.title}>Orlavo</Text>
          <Text style={styles.subtitle}>Call Monitoring System</Text>
        </Animated.View>
      </View>
      <View style={styles.footer}>
        <ProgressRing
          testID="splash-progress"
          size={36}
          strokeWidth={2.5}
          color={AppColors.amber}
          trackColor={withAlpha(AppColors.white, 0.1)}
        />
        <Text style={styles.loading}>Loading...</Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: AppColors.navy,
  },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textBlock: {
    alignItems: 'center',
    marginTop: 24,
  },
  title: {
    fontFamily: Poppins.extraBold,
    fontSize: 38,
    letterSpacing: 0.5,
    color: AppColors.white,
  },
  subtitle: {
    fontFamily: Poppins.regular,
    fontSize: 14,
    color: withAlpha(AppColors.white, 0.5),
  },
  footer: {
    alignItems: 'center',
    paddingBottom: 48,
  },
  loading: {
    marginTop: 12,
    fontFamily: Poppins.regular,
    fontSize: 12,
    color: withAlpha(AppColors.white, 0.4),
  },
});
