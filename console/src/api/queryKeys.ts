// Every query key of the console, and what each change makes stale. A page
// reads its data under the key made here, and a mutation invalidates through
// `invalidate`, so the same answer is never cached under two keys and a
// change shows on every page that reads it.
import type { QueryClient } from '@tanstack/react-query';
import type { Query } from './client';

const root = 'console';

export const keys = {
  employees: [root, 'employees'] as const,
  employee: (id: number) => [root, 'employee', id] as const,
  teams: [root, 'teams'] as const,
  managers: [root, 'managers'] as const,
  board: [root, 'board'] as const,
  performance: (query: Query) => [root, 'performance', query] as const,
  calls: (query: Query, page: number, limit: number) => [root, 'calls', query, page, limit] as const,
  track: (employeeId: number, date: string) => [root, 'track', employeeId, date] as const,
  settings: [root, 'settings'] as const,
  teamMonth: (month: string) => [root, 'attendance-month', month] as const,
  employeeMonth: (employeeId: number, month: string) => [root, 'employee-month', employeeId, month] as const,
  employeeDay: (employeeId: number, date: string) => [root, 'employee-day', employeeId, date] as const,
  teamDay: (date: string) => [root, 'team-day', date] as const,
  dayCalls: (date: string) => [root, 'day-calls', date] as const,
  leaves: (filter: unknown, page: number) => [root, 'leaves', filter, page] as const,
  pendingLeaves: [root, 'leaves-pending'] as const,
  photo: (path: string) => [root, 'photo', path] as const,
};

/** The prefixes of the keys above, for invalidating every variant at once. */
const prefix = (name: string) => ({ queryKey: [root, name] });

function all(client: QueryClient, names: string[]) {
  return Promise.all(names.map((name) => client.invalidateQueries(prefix(name)))).then(() => undefined);
}

export const invalidate = {
  /** An employee was created, edited, moved to a team, activated or deactivated. */
  employees: (client: QueryClient) => all(client, ['employees', 'employee', 'teams', 'board', 'performance', 'calls', 'attendance-month', 'team-day']),
  /** A team was made or renamed, or a console account's team changed. */
  teams: (client: QueryClient) => all(client, ['teams', 'managers', 'employees', 'employee']),
  /** A leave was approved or rejected. */
  leaves: (client: QueryClient) => all(client, ['leaves', 'leaves-pending', 'attendance-month', 'employee-month', 'employee-day', 'board']),
};
