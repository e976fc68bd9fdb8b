import { useEffect, useState } from 'react';
import { Animated, Keyboard, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { authProvider } from '@/core/providers/AuthNotifier';
import { useHolder, useHolderState } from '@/core/providers/react';
import { useAppRouter } from '@/core/router/useAppRouter';
import { AppColors, AppTheme, Poppins, withAlpha } from '@/core/theme';
import { hasErrors } from '@/shared/forms';
import { useFieldChain } from '@/shared/hooks/useFieldChain';
import { useMountedRef } from '@/shared/hooks/useMounted';
import { filterCompanyCode, validateLogin, type LoginErrors } from './loginForm';
import { easeIn, useNativeDriver } from '@/shared/motion';
import { AppLogo, BusyButton, ErrorPanel, FormField, FormScroll } from '@/shared/widgets';

const FADE_MS = 500;
/** The share of the screen height the brand header takes. */
const HEADER_SHARE = 0.36;

/**
 * Sign-in with company code, e-mail and password. The fields are checked when
 * "Sign In" is pressed; the sign-in itself, its progress and its error belong
 * to the sign-in state, which this screen shows.
 */
export function LoginScreen() {
  const router = useAppRouter();
  const mounted = useMountedRef();
  const auth = useHolder(authProvider);
  const isLoading = useHolderState(authProvider, (state) => state.isLoading);
  const error = useHolderState(authProvider, (state) => state.error);
  const { height } = useWindowDimensions();

  const [companyCode, setCompanyCode] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [errors, setErrors] = useState<LoginErrors>({});

  const [_fadeAnim] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const _animCtrl = Animated.timing(_fadeAnim, { toValue: 1, duration: FADE_MS, easing: easeIn, useNativeDriver });
    _animCtrl.start();
    return () => _animCtrl.stop();
  }, [_fadeAnim]);

  const _login = async () => {
    Keyboard.dismiss();
    const found = validateLogin({ companyCode, email, password });
    setErrors(found);
    if (hasErrors(found)) return;
    const signedIn = await auth.login(email.trim(), password, companyCode.trim());
    // A sign-in changes the sign-in state, which rebuilds the router; this screen is usually gone by now.
    if (signedIn && mounted.current) router.go('/device-setup');
  };
  // The last field's submit key signs in, as the button does (but not while a sign-in runs).
  const chain = useFieldChain(3, () => {
    if (!isLoading) void _login();
  });

  return (
    <View style={styles.page}>
      <Animated.View style={[styles.page, { opacity: _fadeAnim }]}>
        <SafeAreaView edges={['top']} style={[styles.header, { height: height * HEADER_SHARE }]}>
          <AppLogo />
          <Text style={styles.title}>Orlavo</Text>
          <Text style={styles.subtitle}>Employee Portal</Text>
        </SafeAreaView>
        <View style={styles.panel}>
          <FormScroll contentContainerStyle={styles.form}>
            <Text style={AppTheme.heading2}>Sign In</Text>
            <Text style={[AppTheme.caption, styles.intro]}>Enter your credentials to continue</Text>

            <FormField
              {...chain(0)}
              label="Company Code"
              icon="business"
              hint="e.g. CC-2024-A1B2"
              value={companyCode}
              onChangeText={(text) => setCompanyCode(filterCompanyCode(text))}
              autoCapitalize="characters"
              maxLength={64}
              error={errors.companyCode}
            />
            <FormField
              {...chain(1)}
              label="Email Address"
              icon="mail-outline"
              hint="name@company.com"
              value={email}
              onChangeText={setEmail}
              keyboardType="email-address"
              autoCapitalize="none"
              autoComplete="email"
              maxLength={254}
              error={errors.email}
            />
            <FormField
              {...chain(2)}
              label="Password"
              icon="lock-outline"
              hint="••••••••"
              value={password}
              onChangeText={setPassword}
              autoCapitalize="none"
              autoComplete="current-password"
              maxLength={1024}
              hidden={passwordHidden}
              onToggleHidden={() => setPasswordHidden((hidden) => !hidden)}
              error={errors.password}
            />

            {error !== undefined && <ErrorPanel message={error} />}
            <BusyButton caption="Sign In" busy={isLoading} onPress={() => void _login()} />
            <Text style={[AppTheme.caption, styles.footnote]}>
              Contact your company admin if you forgot your credentials.
            </Text>
          </FormScroll>
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: AppColors.navy,
  },
  header: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    marginTop: 16,
    fontFamily: Poppins.extraBold,
    fontSize: 28,
    color: AppColors.white,
  },
  subtitle: {
    fontFamily: Poppins.regular,
    fontSize: 13,
    color: withAlpha(AppColors.white, 0.5),
  },
  panel: {
    flex: 1,
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 32,
    borderTopRightRadius: 32,
    overflow: 'hidden',
  },
  form: {
    paddingHorizontal: 24,
    paddingTop: 32,
    paddingBottom: 32,
  },
  intro: {
    marginTop: 4,
    marginBottom: 24,
  },
  footnote: {
    marginTop: 20,
    textAlign: 'center',
  },
});
