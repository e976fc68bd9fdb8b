// Which component each screen is. A screen's issue registers its component
// here by replacing its placeholder: one line per screen.
import type { ComponentType } from 'react';

import { DeviceSetupScreen } from '../../features/auth/presentation/screens/DeviceSetupScreen';
import { LoginScreen } from '../../features/auth/presentation/screens/LoginScreen';
import { ResetPasswordScreen } from '../../features/auth/presentation/screens/ResetPasswordScreen';
import { SimSetupScreen } from '../../features/auth/presentation/screens/SimSetupScreen';
import { SplashScreen } from '../../features/auth/presentation/screens/SplashScreen';
import { placeholder } from '../../features/placeholders/PlaceholderScreen';
import type { PageArgs, PageScreen } from './pages';
import type { RouteArgs, RouteScreen } from './routes';

/** The routed screens; each gets its route's arguments as props. */
export const routeScreens: { [S in RouteScreen]: ComponentType<RouteArgs[S]> } = {
  SplashScreen,
  LoginScreen,
  DeviceSetupScreen,
  SimSetupScreen,
  DashboardScreen: placeholder('DashboardScreen'),
  CallHistoryScreen: placeholder('CallHistoryScreen'),
  CallDetailScreen: placeholder('CallDetailScreen'),
  AddNoteScreen: placeholder('AddNoteScreen'),
  ProfileScreen: placeholder('ProfileScreen'),
  SettingsScreen: placeholder('SettingsScreen'),
};

/** The pages pushed with `pushPage`; each gets its arguments as props. */
export const pageScreens: { [P in PageScreen]: ComponentType<PageArgs[P]> } = {
  AttendanceScreen: placeholder('AttendanceScreen'),
  MeetingScreen: placeholder('MeetingScreen'),
  AttendanceCalendarScreen: placeholder('AttendanceCalendarScreen'),
  DayDetailsScreen: placeholder('DayDetailsScreen'),
  LeaveApplyScreen: placeholder('LeaveApplyScreen'),
  EodReportScreen: placeholder('EodReportScreen'),
  ResetPasswordScreen,
};
