// The console's pages: each entry is a route inside the signed-in layout and
// one item of its navigation, in this order. Pages load on first visit.
import { BarChartOutlined, CalendarOutlined, EnvironmentOutlined, CarryOutOutlined, FileTextOutlined, IdcardOutlined, PhoneOutlined, TeamOutlined, ApartmentOutlined } from '@ant-design/icons';
import { lazy, type ReactNode } from 'react';

const LiveBoardPage = lazy(() => import('./pages/board/LiveBoardPage'));
const CallsPage = lazy(() => import('./pages/calls/CallsPage'));
const PerformancePage = lazy(() => import('./pages/performance/PerformancePage'));
const DayMapPage = lazy(() => import('./pages/map/DayMapPage'));
const AttendancePage = lazy(() => import('./pages/attendance/AttendancePage'));
const LeavesPage = lazy(() => import('./pages/leaves/LeavesPage'));
const DayReportsPage = lazy(() => import('./pages/days/DayReportsPage'));
const EmployeesPage = lazy(() => import('./pages/employees/EmployeesPage'));
const TeamsPage = lazy(() => import('./pages/teams/TeamsPage'));

export interface ConsoleRoute {
  /** The address under /console ("/" is the landing page). */
  path: string;
  label: string;
  icon: ReactNode;
  element: ReactNode;
  /** Shown in the menu of a manager of the whole company only (the server refuses team leads). */
  companyOnly?: boolean;
}

export const routes: ConsoleRoute[] = [
  { path: '/', label: 'Team board', icon: <TeamOutlined />, element: <LiveBoardPage /> },
  { path: '/calls', label: 'Calls', icon: <PhoneOutlined />, element: <CallsPage /> },
  { path: '/performance', label: 'Performance', icon: <BarChartOutlined />, element: <PerformancePage /> },
  { path: '/map', label: 'Map', icon: <EnvironmentOutlined />, element: <DayMapPage /> },
  { path: '/attendance', label: 'Attendance', icon: <CalendarOutlined />, element: <AttendancePage /> },
  { path: '/leaves', label: 'Leaves', icon: <CarryOutOutlined />, element: <LeavesPage /> },
  { path: '/days', label: 'Day reports', icon: <FileTextOutlined />, element: <DayReportsPage /> },
  { path: '/employees', label: 'Employees', icon: <IdcardOutlined />, element: <EmployeesPage /> },
  { path: '/teams', label: 'Teams', icon: <ApartmentOutlined />, element: <TeamsPage />, companyOnly: true },
];
