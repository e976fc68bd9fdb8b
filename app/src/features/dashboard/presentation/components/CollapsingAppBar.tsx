import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Animated, Image as LogoImage, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Employee } from '@/core/models';
import type { SyncState } from '@/core/providers/syncProvider';
import { AppColors, Poppins, withAlpha, type MaterialIconName } from '@/core/theme';
import { greeting } from '../screens/dashboardLogic';
import type { DashboardAttendance } from '../screens/useDashboard';
import { AttendanceBadge } from './AttendanceBadge';
import { AttendanceMenu } from './AttendanceMenu';
import { DashboardAvatar } from './DashboardAvatar';
import { SyncStrip } from './SyncStrip';

export const EXPANDED_HEIGHT = 200;
const COLLAPSED_HEIGHT = 56;
const COLLAPSE_RANGE = EXPANDED_HEIGHT - COLLAPSED_HEIGHT;

const logo = require('../../../../../assets/images/orlavo.png');

interface AppBarProps {
  scrollY: Animated.Value;
  topInset: number;
  employee: Employee | undefined;
  attendance: DashboardAttendance;
  trackingDisabled: boolean;
  syncState: SyncState;
  onProfile: () => void;
  onSettings: () => void;
  onEnableTracking: () => void;
  onSync: () => void;
}

/**
 * 200 high at the top of the list, folding to the 56-high toolbar as the
 * list scrolls: the bar moves up with the list while the toolbar inside it
 * moves down by as much, so the toolbar stays put and the rest slides under it.
 */
export function CollapsingAppBar(props: AppBarProps) {
  const { scrollY, topInset, employee } = props;
  const barShift = scrollY.interpolate({ inputRange: [0, COLLAPSE_RANGE], outputRange: [0, -COLLAPSE_RANGE], extrapolate: 'clamp' });
  const toolbarShift = scrollY.interpolate({ inputRange: [0, COLLAPSE_RANGE], outputRange: [0, COLLAPSE_RANGE], extrapolate: 'clamp' });
  const expandedOpacity = scrollY.interpolate({ inputRange: [0, COLLAPSE_RANGE * 0.7], outputRange: [1, 0], extrapolate: 'clamp' });

  return (
    <Animated.View style={[styles.appBar, { height: topInset + EXPANDED_HEIGHT, transform: [{ translateY: barShift }] }]}>
      <Animated.View style={[styles.expanded, { top: topInset + COLLAPSED_HEIGHT, opacity: expandedOpacity }]}>
        <View style={styles.greetingRow}>
          <DashboardAvatar employee={employee} />
          <View style={styles.greetingText}>
            <Text style={styles.greeting} numberOfLines={1}>
              {greeting(employee?.firstName)}
            </Text>
            <Text style={styles.company} numberOfLines={1}>
              {employee?.companyName ?? ''}
            </Text>
          </View>
          <AttendanceBadge attendance={props.attendance} />
        </View>
        <SyncStrip
          trackingDisabled={props.trackingDisabled}
          syncState={props.syncState}
          onEnableTracking={props.onEnableTracking}
          onSync={props.onSync}
        />
      </Animated.View>

      <Animated.View style={[styles.toolbar, { top: topInset, transform: [{ translateY: toolbarShift }] }]}>
        <LogoImage source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
        <Text style={styles.productName} role="heading">
          Orlavo
        </Text>
        <View style={styles.actions}>
          <AttendanceMenu attendance={props.attendance} />
          <IconAction icon="person" label="Profile" onPress={props.onProfile} />
          <IconAction icon="settings" label="Settings" onPress={props.onSettings} />
        </View>
      </Animated.View>
    </Animated.View>
  );
}

function IconAction({ icon, label, onPress }: { icon: MaterialIconName; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.iconAction} hitSlop={4}>
      <MaterialIcons aria-hidden name={icon} size={24} color={AppColors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  appBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: AppColors.navy,
    overflow: 'hidden',
    zIndex: 2,
  },
  toolbar: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: COLLAPSED_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
    backgroundColor: AppColors.navy,
  },
  logo: { width: 32, height: 32, borderRadius: 8 },
  productName: { marginLeft: 10, fontFamily: Poppins.bold, fontSize: 18, color: AppColors.white, flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  iconAction: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  expanded: { position: 'absolute', left: 0, right: 0, height: COLLAPSE_RANGE, justifyContent: 'center', paddingHorizontal: 16, gap: 14 },
  greetingRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  greetingText: { flex: 1 },
  greeting: { fontFamily: Poppins.bold, fontSize: 17, color: AppColors.white },
  company: { fontFamily: Poppins.regular, fontSize: 12, color: withAlpha(AppColors.white, 0.6) },
});
