import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Card } from 'react-native-paper';

import { failureMessage, refusalText, UNEXPECTED_ERROR_TRY_AGAIN } from '@/core/messages';
import { ApiClient } from '@/core/network/ApiClient';
import { authProvider } from '@/core/providers/AuthNotifier';
import { useHolder } from '@/core/providers/react';
import { useAppRouter } from '@/core/router/useAppRouter';
import { StorageService } from '@/core/services/StorageService';
import {
  AppColors,
  AppTheme,
  appBarProps,
  appBarTitleStyle,
  cardProps,
  dividerStyle,
  filledButtonProps,
  Poppins,
  textButtonProps,
  withAlpha,
  type MaterialIconName,
} from '@/core/theme';
import { useMountedRef } from '@/shared/hooks/useMounted';
import { ErrorPanel } from '@/shared/widgets';
import { readDeviceDetails, shortDeviceId, type DeviceDetails } from './deviceSetup';

const SESSION_EXPIRED = 'Session expired. Please login again.';

/** Links this handset to the signed-in employee's account, then continues to SIM selection. */
export function DeviceSetupScreen() {
  const router = useAppRouter();
  const auth = useHolder(authProvider);
  const mounted = useMountedRef();
  const [loading, setLoading] = useState(true);
  const [registering, setRegistering] = useState(false);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [device, setDevice] = useState<DeviceDetails>({ deviceId: '', deviceName: '', osVersion: '' });
  // State updates arrive a render late; this stops a second press from sending a second request.
  const busy = useRef(false);

  useEffect(() => {
    const _loadInfo = async () => {
      try {
        const details = await readDeviceDetails();
        if (mounted.current) setDevice(details);
      } catch {
        if (mounted.current) setMessage(UNEXPECTED_ERROR_TRY_AGAIN);
      }
      if (mounted.current) setLoading(false);
    };
    void _loadInfo();
  }, [mounted]);

  const _register = async () => {
    if (busy.current) return;
    busy.current = true;
    setRegistering(true);
    setMessage(undefined);
    const fail = (text: string) => {
      busy.current = false;
      if (!mounted.current) return;
      setMessage(text);
      setRegistering(false);
    };
    try {
      // Only absence counts, as for the splash and the sign-in restore: an empty token is sent as it is.
      if ((await StorageService.getToken()) === undefined) {
        fail(SESSION_EXPIRED);
        // Signing out rebuilds the router, whose splash then opens the sign-in page with this message.
        await auth.endSession(SESSION_EXPIRED);
        return;
      }
      const answer = await ApiClient.instance.post('/device', {
        device_id: device.deviceId,
        device_name: device.deviceName,
        os_version: device.osVersion,
      });
      if (answer.success === true) {
        await StorageService.saveDeviceId(device.deviceId);
        // Registering stays set: the screen is left.
        if (mounted.current) router.go('/sim-setup');
        return;
      }
      fail(refusalText(answer) ?? 'Registration failed.');
    } catch (error) {
      fail(failureMessage(error, UNEXPECTED_ERROR_TRY_AGAIN));
    }
  };

  const _skip = async () => {
    if (busy.current) return;
    let storedId: string | undefined;
    try {
      storedId = await StorageService.getDeviceId();
    } catch {
      if (mounted.current) setMessage(UNEXPECTED_ERROR_TRY_AGAIN);
      return;
    }
    if (!mounted.current) return;
    if (storedId) router.go('/sim-setup');
    else await _register();
  };

  return (
    <View style={styles.page}>
      <Appbar.Header {...appBarProps}>
        <Appbar.Content title="Device Setup" titleStyle={appBarTitleStyle} />
      </Appbar.Header>
      {loading ? (
        <View style={styles.centred}>
          <ActivityIndicator testID="device-setup-loading" color={AppColors.amber} aria-label="Loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.heroTile}>
            <MaterialIcons aria-hidden name="phone-android" size={40} color={AppColors.amber} />
          </View>
          <Text style={[AppTheme.heading2, styles.centredText]}>Register Your Device</Text>
          <Text style={[AppTheme.caption, styles.centredText, styles.intro]}>
            This device will be linked to your account for call tracking.
          </Text>

          <Card {...cardProps}>
            <Card.Content style={styles.cardContent}>
              <InfoRow icon="phone-android" label="Device Name" value={device.deviceName} />
              <View style={dividerStyle} />
              <InfoRow icon="memory" label="OS Version" value={device.osVersion} />
              <View style={dividerStyle} />
              <InfoRow icon="fingerprint" label="Device ID" value={shortDeviceId(device.deviceId)} />
            </Card.Content>
          </Card>

          {message !== undefined && <ErrorPanel message={message} style={styles.errorPanel} />}

          <Button
            {...filledButtonProps}
            style={[filledButtonProps.style, styles.mainButton]}
            disabled={registering}
            icon={registering ? renderBusyIcon : renderCheckIcon}
            onPress={() => void _register()}
          >
            {registering ? 'Registering...' : 'Register & Continue'}
          </Button>
          <Button {...textButtonProps} textColor={AppColors.textSecondary} disabled={registering} onPress={() => void _skip()}>
            Already registered? Skip
          </Button>
        </ScrollView>
      )}
    </View>
  );
}

const renderCheckIcon = ({ size, color }: { size: number; color: string }) => (
  <MaterialIcons aria-hidden name="check-circle" size={size} color={color} />
);

const renderBusyIcon = () => (
  <ActivityIndicator testID="device-setup-registering" size={18} color={AppColors.navy} aria-label="Registering..." />
);

function InfoRow({ icon, label, value }: { icon: MaterialIconName; label: string; value: string }) {
  return (
    <View style={styles.row}>
      <View style={styles.rowIcon}>
        <MaterialIcons aria-hidden name={icon} size={18} color={AppColors.amber} />
      </View>
      <View style={styles.rowText}>
        <Text style={AppTheme.caption}>{label}</Text>
        <Text style={styles.rowValue}>{value}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 24, gap: 16 },
  // The column's gap already spaces the panel.
  errorPanel: { marginBottom: 0 },
  heroTile: {
    alignSelf: 'center',
    width: 80,
    height: 80,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(AppColors.amber, 0.12),
  },
  centredText: { textAlign: 'center' },
  intro: { marginTop: -8 },
  cardContent: { paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 12 },
  rowIcon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(AppColors.amber, 0.12),
  },
  rowText: { flex: 1 },
  rowValue: { fontFamily: Poppins.semiBold, fontSize: 13, color: AppColors.navy },
  mainButton: { marginTop: 8 },
});
