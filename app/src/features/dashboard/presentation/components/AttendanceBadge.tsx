import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors, Poppins, withAlpha } from '@/core/theme';
import { attendanceBadge } from '../screens/dashboardLogic';
import type { DashboardAttendance } from '../screens/useDashboard';

/** The day's state in the expanded app bar ("Working", "Break", ...); opens the attendance page. */
export function AttendanceBadge({ attendance }: { attendance: DashboardAttendance }) {
  const { dayLook } = attendance;
  const badge = attendanceBadge(attendance.flags, dayLook);
  // "Check In" is an offer rather than a state: muted.
  const foreground = badge.text === 'Check In' ? withAlpha(AppColors.white, 0.6) : badge.color;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Attendance: ${badge.text}${dayLook === 'stale' ? ', not up to date' : ''}`}
      onPress={() => void attendance.openAttendance()}
      style={[
        styles.badge,
        {
          backgroundColor: withAlpha(badge.color, badge.text === 'Check In' ? 0.1 : 0.2),
          borderColor: withAlpha(badge.color, 0.3),
        },
      ]}
      testID="attendance-badge"
    >
      <MaterialIcons aria-hidden name={dayLook === 'stale' ? 'cloud-off' : badge.icon} size={14} color={foreground} />
      <Text style={[styles.badgeText, { color: foreground }]}>{badge.text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 20,
    borderWidth: 1,
  },
  badgeText: { fontFamily: Poppins.semiBold, fontSize: 12 },
});
