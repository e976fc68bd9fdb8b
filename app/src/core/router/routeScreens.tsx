// Which component each screen is: one line per screen, routed or pushed.
// The splash is the first frame and comes with the entry; every other screen
// is in the deferred part of the app (on the web, a file fetched while the
// splash shows).
import { SplashScreen } from '@/features/auth/presentation/screens/SplashScreen';

import { deferredScreen } from './deferredScreen';
import type { AppScreens, PageScreenComponents, RouteScreenComponents } from './screens';

const AttendanceCalendarScreen = deferredScreen('AttendanceCalendarScreen');
const AttendanceScreen = deferredScreen('AttendanceScreen');
const DayDetailsScreen = deferredScreen('DayDetailsScreen');
const LeaveApplyScreen = deferredScreen('LeaveApplyScreen');
const DeviceSetupScreen = deferredScreen('DeviceSetupScreen');
const LoginScreen = deferredScreen('LoginScreen');
const ResetPasswordScreen = deferredScreen('ResetPasswordScreen');
const SimSetupScreen = deferredScreen('SimSetupScreen');
const CallDetailScreen = deferredScreen('CallDetailScreen');
const CallHistoryScreen = deferredScreen('CallHistoryScreen');
const DashboardScreen = deferredScreen('DashboardScreen');
const EodReportScreen = deferredScreen('EodReportScreen');
const MeetingScreen = deferredScreen('MeetingScreen');
const AddNoteScreen = deferredScreen('AddNoteScreen');
const ProfileScreen = deferredScreen('ProfileScreen');
const SettingsScreen = deferredScreen('SettingsScreen');

/** The routed screens; each gets its route's arguments as props. */
export const routeScreens: RouteScreenComponents = {
  SplashScreen,
  LoginScreen,
  DeviceSetupScreen,
  SimSetupScreen,
  DashboardScreen,
  CallHistoryScreen,
  CallDetailScreen,
  AddNoteScreen,
  ProfileScreen,
  SettingsScreen,
};

/** The pages pushed with `pushPage`; each gets its arguments as props. */
export const pageScreens: PageScreenComponents = {
  AttendanceScreen,
  MeetingScreen,
  AttendanceCalendarScreen,
  DayDetailsScreen,
  LeaveApplyScreen,
  EodReportScreen,
  ResetPasswordScreen,
};

/** The app's screens, as the root hands them to the router view. */
export const appScreens: AppScreens = { routes: routeScreens, pages: pageScreens };