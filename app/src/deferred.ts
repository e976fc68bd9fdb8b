// Everything the app needs only after the splash's first frame: every other
// screen and the icon set. On the web this is one file, fetched while the
// splash shows. One file and not one per screen: the bundler moves whatever
// two lazily loaded files share into a file that the page loads at start.
export { default as MaterialIcons } from '@expo/vector-icons/MaterialIcons';
export { AddNoteScreen } from '@/features/notes/presentation/screens/AddNoteScreen';
export { AttendanceCalendarScreen } from '@/features/attendance/presentation/screens/AttendanceCalendarScreen';
export { AttendanceScreen } from '@/features/attendance/presentation/screens/AttendanceScreen';
export { CallDetailScreen } from '@/features/calls/presentation/screens/CallDetailScreen';
export { CallHistoryScreen } from '@/features/calls/presentation/screens/CallHistoryScreen';
export { DashboardScreen } from '@/features/dashboard/presentation/screens/DashboardScreen';
export { DayDetailsScreen } from '@/features/attendance/presentation/screens/DayDetailsScreen';
export { DeviceSetupScreen } from '@/features/auth/presentation/screens/DeviceSetupScreen';
export { EodReportScreen } from '@/features/eod/presentation/screens/EodReportScreen';
export { LeaveApplyScreen } from '@/features/attendance/presentation/screens/LeaveApplyScreen';
export { LoginScreen } from '@/features/auth/presentation/screens/LoginScreen';
export { MeetingScreen } from '@/features/meeting/presentation/MeetingScreen';
export { ProfileScreen } from '@/features/profile/presentation/screens/ProfileScreen';
export { ResetPasswordScreen } from '@/features/auth/presentation/screens/ResetPasswordScreen';
export { SettingsScreen } from '@/features/settings/presentation/screens/SettingsScreen';
export { SimSetupScreen } from '@/features/auth/presentation/screens/SimSetupScreen';
