import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useEffectEvent, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import { getApiBaseUrl } from '@/core/network/config';
import { getPlatform, type RuntimePermission } from '@/core/platform';
import { useHolder } from '@/core/providers/react';
import { syncProvider } from '@/core/providers/syncProvider';
import { useAppRouter } from '@/core/router/useAppRouter';
import { CaptureHealth, type CaptureSummary } from '@/core/services/captureHealth';
import { NativeCallMonitor } from '@/core/services/NativeCallMonitor';
import { StorageService } from '@/core/services/StorageService';
import { AppColors, appBarProps, appBarTitleStyle, Poppins } from '@/core/theme';
import { useMountedRef } from '@/shared/hooks/useMounted';
import { ActionRow, InfoRow, ListSection } from '@/shared/widgets/ListCard';
import { useLogoutRow } from '@/shared/widgets/LogoutRow';
import { paperIcon } from '@/shared/widgets/paperIcon';
import { useSnackBar } from '@/shared/widgets/SnackBarHost';
import { SyncSection } from '@/shared/widgets/SyncSection';
import { CAPTURE_ADVICE, captureStatusText, unknownSimText } from '@/shared/capture/captureTexts';
import { deviceIdText, monitoredSimText, syncStartedText } from './settingsTexts';

interface SettingsState {
  phoneStateGranted: boolean;
  callLogsGranted: boolean;
  contactsGranted: boolean;
  nativeMonitorReady: boolean;
  simChoice?: string;
  deviceId?: string;
  capture?: CaptureSummary;
}

const NOTHING_READ: SettingsState = {
  phoneStateGranted: false,
  callLogsGranted: false,
  contactsGranted: false,
  nativeMonitorReady: false,
};

/** How long the native host gets to settle its prompt before it is asked again. */
const NATIVE_RECHECK_MS = 1000;

export const PERMISSIONS_NOTE =
  'All permissions are required for call tracking to work. "Call Monitor (Native)" enables real-time automatic sync.';

/** Whether the permission is granted; a reading that fails counts as not granted. */
async function isGranted(permission: RuntimePermission): Promise<boolean> {
  try {
    return (await getPlatform().permissions.status(permission)) === 'granted';
  } catch {
    return false;
  }
}

/** A stored value, or none when the store cannot be read. */
async function stored(read: () => Promise<string | undefined>): Promise<string | undefined> {
  try {
    return await read();
  } catch {
    return undefined;
  }
}

/** The six values the page shows, read one after the other. */
async function readSettings(): Promise<SettingsState> {
  const phoneStateGranted = await isGranted('phone');
  const callLogsGranted = await isGranted('phone');
  const contactsGranted = await isGranted('contacts');
  const nativeMonitorReady = await NativeCallMonitor.checkPermissions();
  const simChoice = await stored(StorageService.getSelectedSim);
  const deviceId = await stored(StorageService.getDeviceId);
  const capture = await CaptureHealth.summary().catch(() => undefined);
  return { phoneStateGranted, callLogsGranted, contactsGranted, nativeMonitorReady, simChoice, deviceId, capture };
}

/**
 * The runtime permissions call tracking needs and the way to grant them, the
 * SIM choice, the manual syncs, the device information and sign-out.
 */
export function SettingsScreen() {
  const router = useAppRouter();
  const mounted = useMountedRef();
  const showSnackBar = useSnackBar();
  const logout = useLogoutRow('Are you sure?');
  const syncNotifier = useHolder(syncProvider);
  const [state, setState] = useState<SettingsState>(NOTHING_READ);

  /** Reads the six values and shows them at once. */
  const _loadState = async () => {
    const next = await readSettings();
    if (mounted.current) setState(next);
  };

  const onOpen = useEffectEvent(() => {
    void readSettings().then((next) => mounted.current && setState(next));
  });
  useEffect(() => onOpen(), []);

  const _reqPermission = async (permission: RuntimePermission) => {
    const permissions = getPlatform().permissions;
    try {
      const answer = await permissions.request(permission);
      if (!mounted.current) return;
      if (answer === 'granted') await _loadState();
      // Only the system settings can grant it now; the page reads it again when opened next.
      else if (answer === 'deniedForever') await permissions.openSettings();
    } catch {
      // A request that fails leaves the row as it was.
    }
  };

  const _reqNativePermissions = async () => {
    await NativeCallMonitor.requestPermissions();
    await new Promise((resolve) => setTimeout(resolve, NATIVE_RECHECK_MS));
    if (mounted.current) await _loadState();
  };

  const _doSync = (days: number) => {
    void syncNotifier.sync(days);
    showSnackBar({ text: syncStartedText(days) });
  };

  return (
    <View style={styles.page}>
      <Appbar.Header {...appBarProps}>
        <Appbar.Action icon={paperIcon('arrow-back')} color={AppColors.white} accessibilityLabel="Back" onPress={() => router.pop()} />
        <Appbar.Content title="Settings" titleStyle={appBarTitleStyle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.list}>
        <ListSection title="Permissions" footer={PERMISSIONS_NOTE}>
          <PermissionRow label="Phone State" granted={state.phoneStateGranted} onGrant={() => void _reqPermission('phone')} />
          <PermissionRow label="Call Logs" granted={state.callLogsGranted} onGrant={() => void _reqPermission('phone')} />
          <PermissionRow label="Contacts" granted={state.contactsGranted} onGrant={() => void _reqPermission('contacts')} />
          <PermissionRow
            label="Call Monitor (Native)"
            granted={state.nativeMonitorReady}
            onGrant={() => void _reqNativePermissions()}
          />
        </ListSection>

        <ListSection title="SIM Configuration">
          <InfoRow label="Monitored SIM" value={monitoredSimText(state.simChoice)} valueStyle={styles.infoValue} />
          <ActionRow
            icon="sim-card"
            label="Change SIM Selection"
            color={AppColors.blue}
            onPress={() => void router.push('/sim-setup')}
          />
        </ListSection>

        <ListSection title="Call Capture" footer={state.capture && state.capture.missed > 0 ? CAPTURE_ADVICE : undefined}>
          <InfoRow
            label="Missed live"
            value={state.capture ? captureStatusText(state.capture) : '—'}
            valueStyle={styles.infoValue}
          />
          <InfoRow
            label="Unknown SIM, not sent"
            value={state.capture ? unknownSimText(state.capture.unknownSimSkipped) : '—'}
            valueStyle={styles.infoValue}
          />
          <ActionRow
            icon="battery-alert"
            label="Battery Settings"
            color={AppColors.blue}
            onPress={() => void getPlatform().permissions.openBatterySettings().catch(() => undefined)}
          />
        </ListSection>

        <SyncSection title="Manual Sync" todayLabel="Sync Today's Calls" onSync={_doSync} />

        <ListSection title="Device Info">
          <InfoRow label="Device ID" value={deviceIdText(state.deviceId)} valueStyle={styles.infoValue} />
          <InfoRow label="API Server" value={getApiBaseUrl()} valueStyle={styles.infoValue} />
          <InfoRow label="App Version" value="1.0.0" valueStyle={styles.infoValue} />
        </ListSection>

        <ListSection title="Account">
          {logout.row}
        </ListSection>
      </ScrollView>
      {logout.dialog}
    </View>
  );
}

interface PermissionRowProps {
  label: string;
  granted: boolean;
  onGrant: () => void;
}

/** A permission and its state: a green check when granted, else a red crossed circle and "Grant". */
function PermissionRow({ label, granted, onGrant }: PermissionRowProps) {
  return (
    <View style={styles.permissionRow}>
      {/* The state is told with the label; "Grant" stays its own control beside them. */}
      <View style={styles.permissionState} accessible role="group" accessibilityLabel={`${label}: ${granted ? 'granted' : 'not granted'}`}>
        <MaterialIcons
          aria-hidden
          name={granted ? 'check-circle' : 'cancel'}
          size={22}
          color={granted ? AppColors.success : AppColors.error}
        />
        <Text style={styles.permissionLabel}>{label}</Text>
      </View>
      {!granted && (
        <Button
          mode="text"
          compact
          textColor={AppColors.amber}
          labelStyle={styles.grantLabel}
          accessibilityLabel={`Grant ${label}`}
          onPress={onGrant}
        >
          Grant
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: AppColors.surface,
  },
  list: {
    padding: 16,
    paddingBottom: 32,
  },
  permissionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 52,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 6,
  },
  permissionState: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  permissionLabel: {
    flex: 1,
    fontFamily: Poppins.medium,
    fontSize: 14,
    color: AppColors.navy,
  },
  grantLabel: {
    fontFamily: Poppins.bold,
    fontSize: 12,
  },
  infoValue: {
    fontSize: 12,
    color: AppColors.navy,
  },
});
