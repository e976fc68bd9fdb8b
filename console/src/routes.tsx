// The console's pages: each entry is a route inside the signed-in layout and
// one item of its navigation, in this order. Pages load on first visit.
import { PhoneOutlined, TeamOutlined } from '@ant-design/icons';
import { lazy, type ReactNode } from 'react';

const TeamBoardPage = lazy(() => import('./pages/team/TeamBoardPage'));
const CallsPage = lazy(() => import('./pages/calls/CallsPage'));

export interface ConsoleRoute {
  /** The address under /console ("/" is the landing page). */
  path: string;
  label: string;
  icon: ReactNode;
  element: ReactNode;
}

export const routes: ConsoleRoute[] = [
  { path: '/', label: 'Team board', icon: <TeamOutlined />, element: <TeamBoardPage /> },
  { path: '/calls', label: 'Calls', icon: <PhoneOutlined />, element: <CallsPage /> },
];
