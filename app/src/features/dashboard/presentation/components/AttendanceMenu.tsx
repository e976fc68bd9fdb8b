import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { AppColors, Poppins, withAlpha } from '@/core/theme';
import { paperIcon, paperSpinner } from '@/shared/widgets';
import { statusDotColor } from '../screens/dashboardLogic';
import type { DashboardAttendance } from '../screens/useDashboard';

/** The toolbar's fingerprint button with the day's dot, and its menu: the attendance page and, while working, the break. */
export function AttendanceMenu({ attendance }: { attendance: DashboardAttendance }) {
  const { flags, breakBusy, menu } = attendance;
  const onBreak = flags.onBreak;
  const dot = attendance.dayLook === 'loading' || attendance.dayLook === 'unknown' ? undefined : statusDotColor(attendance.record, flags);
  const button = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Attendance menu"
      onPress={attendance.openMenu}
      testID="attendance-menu-button"
      style={[styles.menuButton, onBreak && styles.menuButtonOnBreak]}
    >
      <MaterialIcons aria-hidden name="fingerprint" size={22} color={onBreak ? AppColors.amber : AppColors.white} />
      {dot !== undefined && <View testID="attendance-status-dot" style={[styles.statusDot, { backgroundColor: dot }]} />}
    </Pressable>
  );
  return (
    <Menu visible={menu !== undefined} onDismiss={attendance.closeMenu} anchor={button} anchorPosition="bottom" contentStyle={styles.menu}>
      {/* The items' list, so each item has the menu its role belongs to. */}
      <View role="menu">
        <Menu.Item
          title="Attendance"
          titleStyle={styles.menuText}
          leadingIcon={paperIcon('fingerprint', AppColors.white)}
          onPress={() => void attendance.openAttendance()}
        />
        {menu?.working && (
          <Menu.Item
            title={menu.onBreak ? 'End Break' : 'Start Break'}
            titleStyle={styles.menuText}
            disabled={breakBusy}
            leadingIcon={
              breakBusy
                ? paperSpinner('Break request in progress', AppColors.amber)
                : menu.onBreak
                  ? paperIcon('play-arrow', AppColors.success)
                  : paperIcon('free-breakfast', AppColors.amber)
            }
            onPress={() => void attendance.toggleBreak(menu.onBreak)}
          />
        )}
      </View>
    </Menu>
  );
}

const styles = StyleSheet.create({
  menuButton: {
    width: 40,
    height: 40,
    marginRight: 4,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  menuButtonOnBreak: { backgroundColor: withAlpha(AppColors.amber, 0.15), borderColor: AppColors.amber },
  statusDot: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 9,
    height: 9,
    borderRadius: 4.5,
    borderWidth: 1,
    borderColor: AppColors.navy,
  },
  menu: { backgroundColor: AppColors.navy, marginTop: 10, borderRadius: 12, borderWidth: 1, borderColor: withAlpha(AppColors.white, 0.15) },
  menuText: { fontFamily: Poppins.medium, fontSize: 14, color: AppColors.white },
});
