import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { ApiClient } from '@/core/network/ApiClient';
import { useAppRouter } from '@/core/router/useAppRouter';
import { AppColors, AppTheme, appBarProps, appBarTitleStyle, Poppins, withAlpha } from '@/core/theme';
import { failureMessage, refusalText } from '@/core/messages';
import { hasErrors } from '@/shared/forms';
import { useFieldChain } from '@/shared/hooks/useFieldChain';
import { useMountedRef } from '@/shared/hooks/useMounted';
import { BusyButton, ErrorPanel, FormField, FormScroll } from '@/shared/widgets';
import {
  resetPasswordBody,
  validateResetPassword,
  type ResetPasswordErrors,
} from './resetPasswordForm';

/** How long the success panel shows before the page closes by itself. */
export const CLOSE_AFTER_SUCCESS_MS = 2000;

/**
 * Replaces the signed-in employee's password: the current one, the new one
 * and its repetition are checked here and sent to the server. The stored
 * sign-in stays as it is. Closes itself two seconds after a change.
 */
export function ResetPasswordScreen() {
  const router = useAppRouter();
  const mounted = useMountedRef();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [showCurrent, setShowCurrent] = useState(false);
  const [showNew, setShowNew] = useState(false);
  const [showConfirm, setShowConfirm] = useState(false);
  const [errors, setErrors] = useState<ResetPasswordErrors>({});
  const [saving, setSaving] = useState(false);
  const [success, setSuccess] = useState(false);
  const [message, setMessage] = useState<string>();

  // State updates arrive a render late; this stops a second press from sending a second request.
  const savingNow = useRef(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  const _save = async () => {
    if (savingNow.current) return;
    const fields = { current, next, confirm };
    const found = validateResetPassword(fields);
    setErrors(found);
    if (hasErrors(found)) return;

    // Held after a change too: the button stays disabled until the page closes.
    savingNow.current = true;
    setSaving(true);
    setMessage(undefined);
    setSuccess(false);
    try {
      const answer = await ApiClient.instance.post('/auth/reset-password', resetPasswordBody(fields));
      if (!mounted.current) return;
      if (answer.success === true) {
        setSuccess(true);
        setSaving(false);
        setCurrent('');
        setNext('');
        setConfirm('');
        closeTimer.current = setTimeout(() => {
          // Closed by hand meanwhile: closing again would close the page below.
          if (mounted.current) router.pop();
        }, CLOSE_AFTER_SUCCESS_MS);
        return;
      }
      savingNow.current = false;
      setMessage(refusalText(answer) ?? 'Failed.');
      setSaving(false);
    } catch (error) {
      savingNow.current = false;
      if (!mounted.current) return;
      setMessage(failureMessage(error));
      setSaving(false);
    }
  };
  // The last field's submit key presses "Update Password"; the in-flight guard covers a repeat.
  const chain = useFieldChain(3, () => {
    if (!success) void _save();
  });

  return (
    <View style={styles.page}>
      <Appbar.Header {...appBarProps}>
        <Appbar.BackAction color={AppColors.white} onPress={() => router.pop()} />
        <Appbar.Content title="Change Password" titleStyle={appBarTitleStyle} />
      </Appbar.Header>
      <FormScroll contentContainerStyle={styles.form}>
        <View style={styles.intro}>
          <View style={styles.tile}>
            <MaterialIcons aria-hidden name="lock-reset" size={36} color={AppColors.navy} />
          </View>
          <Text style={[AppTheme.heading2, styles.centred]}>Change Password</Text>
          <Text style={[AppTheme.caption, styles.centred]}>Enter your current password to set a new one.</Text>
        </View>

        {success && (
          <View style={styles.successPanel}>
            <MaterialIcons aria-hidden name="check-circle" size={22} color={AppColors.success} />
            <View style={styles.successTexts}>
              <Text style={styles.successTitle}>Password Changed!</Text>
              <Text style={[AppTheme.caption, styles.successCaption]}>Redirecting back...</Text>
            </View>
          </View>
        )}

        <FormField
          {...chain(0)}
          label="Current Password"
          icon="lock-outline"
          hint="Enter current password"
          value={current}
          onChangeText={setCurrent}
          autoCapitalize="none"
          autoComplete="current-password"
          hidden={!showCurrent}
          onToggleHidden={() => setShowCurrent((shown) => !shown)}
          error={errors.current}
        />
        <FormField
          {...chain(1)}
          label="New Password"
          icon="lock-outline"
          hint="Min 6 characters"
          value={next}
          onChangeText={setNext}
          autoCapitalize="none"
          autoComplete="new-password"
          hidden={!showNew}
          onToggleHidden={() => setShowNew((shown) => !shown)}
          error={errors.next}
        />
        <FormField
          {...chain(2)}
          label="Confirm New Password"
          icon="lock-outline"
          hint="Re-enter new password"
          value={confirm}
          onChangeText={setConfirm}
          autoCapitalize="none"
          autoComplete="new-password"
          hidden={!showConfirm}
          onToggleHidden={() => setShowConfirm((shown) => !shown)}
          error={errors.confirm}
        />

        {message !== undefined && <ErrorPanel message={message} />}
        <BusyButton caption="Update Password" busy={saving} disabled={success} onPress={() => void _save()} />
      </FormScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: AppColors.surface,
  },
  form: {
    padding: 24,
  },
  intro: {
    alignItems: 'center',
    gap: 6,
    marginBottom: 28,
  },
  tile: {
    width: 72,
    height: 72,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.amber,
    marginBottom: 10,
  },
  centred: {
    textAlign: 'center',
  },
  successPanel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    marginBottom: 20,
    borderRadius: 12,
    borderWidth: 1,
    backgroundColor: withAlpha(AppColors.success, 0.08),
    borderColor: withAlpha(AppColors.success, 0.3),
  },
  successTexts: {
    flex: 1,
  },
  successTitle: {
    fontFamily: Poppins.bold,
    fontSize: 15,
    color: AppColors.success,
  },
  successCaption: {
    color: AppColors.success,
  },
});
