// The console's data layer: every query key, the hook that reads each answer
// under its key, and every change the console makes, each marking stale what
// it changes. Pages read and write only through here, so the same answer is
// never cached under two keys and a change shows on every page that reads it.
import { keepPreviousData, useMutation, useQuery, useQueryClient, type QueryClient, type UseMutationOptions } from '@tanstack/react-query';
import * as z from 'zod/mini';
import { readDay } from '../pages/attendance/dayDetail';
import { readTeamMonth } from '../pages/attendance/teamMonth';
import { readWorkCalendar } from '../pages/attendance/workCalendar';
import { readTeamDay } from '../pages/days/teamDay';
import { readEmployeeDetails, readEmployees } from '../pages/employees/employees';
import { readLeaves, type LeaveStatus } from '../pages/leaves/leaves';
import type { Answer, Query } from './client';
import { api } from './console';
import { ConsoleAccounts, ConsoleSettings, type ConsoleAccount, LiveBoard, Performance, TeamCall, TeamList, Track } from './types';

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
  workCalendar: [root, 'work-calendar'] as const,
};

/** The start of some keys above (a name, then maybe an id), which stands for every key it begins. */
type Prefix = readonly [string, ...unknown[]];

function markStale(client: QueryClient, prefixes: readonly Prefix[]) {
  return Promise.all(prefixes.map((prefix) => client.invalidateQueries({ queryKey: [root, ...prefix] }))).then(() => undefined);
}

/** What each kind of change makes stale. */
const STALE = {
  /** An employee was created, edited, moved to a team, activated or deactivated. */
  employees: [['employees'], ['employee'], ['teams'], ['board'], ['performance'], ['calls'], ['attendance-month'], ['team-day']],
  /** A team was made or renamed, or a console account's team changed. */
  teams: [['teams'], ['managers'], ['employees'], ['employee']],
  /** A leave was approved or rejected. */
  leaves: [['leaves'], ['leaves-pending'], ['attendance-month'], ['employee-month'], ['employee-day'], ['board']],
  /** The company's week-offs, holidays or shift changed: every month and day is judged anew. */
  calendar: [['attendance-month'], ['employee-month'], ['employee-day']],
  /** One employee's days changed (a correction, their own shift). */
  employeeDays: (employeeId: number): Prefix[] => [['employee-day', employeeId], ['employee-month', employeeId], ['attendance-month']],
} satisfies Record<string, readonly Prefix[] | ((id: number) => readonly Prefix[])>;

/** What a page adds to a change: its messages and what follows on the screen. */
export type ChangeCallbacks<TVars, TData = Answer<unknown>> = Pick<UseMutationOptions<TData, Error, TVars>, 'onSuccess' | 'onError' | 'onSettled'>;

/**
 * A change that marks `stale` stale once it succeeded, or once it settled
 * (refused too: what was decided elsewhere then shows its present state).
 */
function useChange<TVars, TData = Answer<unknown>>(
  mutationFn: (vars: TVars) => Promise<TData>,
  stale: { after: 'success' | 'settled'; prefixes: readonly Prefix[] } | null,
  callbacks: ChangeCallbacks<TVars, TData> = {},
  /** The data layer's own use of the answer, before the page's. */
  received?: (client: QueryClient, data: TData) => void,
) {
  const client = useQueryClient();
  return useMutation<TData, Error, TVars>({
    mutationFn,
    onError: callbacks.onError,
    onSuccess: (...args) => {
      received?.(client, args[0]);
      if (stale?.after === 'success') void markStale(client, stale.prefixes);
      return callbacks.onSuccess?.(...args);
    },
    onSettled: (...args) => {
      if (stale?.after === 'settled') void markStale(client, stale.prefixes);
      return callbacks.onSettled?.(...args);
    },
  });
}

// Reads.

/** The employees the signed-in account sees (a team lead: the team). */
export function useEmployees() {
  return useQuery({ queryKey: keys.employees, queryFn: async () => readEmployees((await api.get('/employees', z.unknown())).data) });
}

export function useEmployee(id: number) {
  return useQuery({ queryKey: keys.employee(id), queryFn: async () => readEmployeeDetails((await api.get(`/employees/${id}`, z.unknown())).data) });
}

export function useTeams() {
  return useQuery({ queryKey: keys.teams, queryFn: async () => (await api.get('/teams', TeamList)).data });
}

/** The console accounts; only a manager of the whole company may ask. */
export function useManagers(enabled: boolean) {
  return useQuery({ queryKey: keys.managers, queryFn: async () => (await api.get('/managers', ConsoleAccounts)).data, enabled });
}

/** The live board, asked again every `pollMs` while shown and at once when the window gets focus again. */
export function useBoard(pollMs: number) {
  return useQuery({
    queryKey: keys.board,
    queryFn: async () => (await api.get('/board', LiveBoard)).data,
    refetchInterval: pollMs,
    refetchOnWindowFocus: true,
  });
}

/** The call figures of a range; the last ones stay shown while the next are read. */
export function usePerformance(query: Query) {
  return useQuery({
    queryKey: keys.performance(query),
    queryFn: async () => (await api.get('/performance', Performance, query)).data,
    placeholderData: keepPreviousData,
  });
}

/** One page of the calls list; the last page stays shown while the next is read. */
export function useCalls(query: Query, page: number, limit: number) {
  return useQuery({
    queryKey: keys.calls(query, page, limit),
    queryFn: () => api.page('/calls', TeamCall, { ...query, page, limit }),
    placeholderData: keepPreviousData,
  });
}

/** The map's tiles and attribution, read once a session. */
export function useConsoleSettings() {
  return useQuery({ queryKey: keys.settings, queryFn: async () => (await api.get('/settings', ConsoleSettings)).data, staleTime: Infinity });
}

/** An employee's stops of a day; nothing is asked until an employee is chosen. */
export function useTrack(employeeId: number | undefined, date: string) {
  return useQuery({
    queryKey: keys.track(employeeId ?? 0, date),
    queryFn: async () => (await api.get(`/employees/${employeeId}/track`, Track, { date })).data,
    enabled: employeeId !== undefined,
  });
}

export function useTeamMonth(month: string) {
  return useQuery({
    queryKey: keys.teamMonth(month),
    queryFn: async () => readTeamMonth((await api.get('/attendance/month', z.unknown(), { month })).data),
  });
}

/** An employee's month answer, read by the calendar and the shift line alike, each through its own `select`. */
export function useEmployeeMonth<T>(employeeId: number, month: string, select: (data: unknown) => T) {
  return useQuery({
    queryKey: keys.employeeMonth(employeeId, month),
    queryFn: async () => (await api.get(`/employees/${employeeId}/month`, z.unknown(), { month })).data,
    select,
  });
}

export function useEmployeeDay(employeeId: number, date: string) {
  return useQuery({
    queryKey: keys.employeeDay(employeeId, date),
    queryFn: async () => readDay((await api.get(`/employees/${employeeId}/day`, z.unknown(), { date })).data),
  });
}

export function useTeamDay(date: string) {
  return useQuery({
    queryKey: keys.teamDay(date),
    queryFn: async () => readTeamDay((await api.get('/day', z.unknown(), { date })).data),
  });
}

const DayCalls = z.array(z.object({ employee_id: z.number(), total: z.number(), connected: z.number(), talk_seconds: z.number() }));

/** The calls measured per employee on a day, beside what the day reports say. */
export function useDayCalls(date: string) {
  return useQuery({ queryKey: keys.dayCalls(date), queryFn: async () => (await api.get('/day/calls', DayCalls, { date })).data });
}

/** One page of leave applications with a status (or all); the last page stays shown while the next is read. */
export function useLeaves(filter: LeaveStatus | 'all', page: number, limit: number) {
  return useQuery({
    queryKey: keys.leaves(filter, page),
    queryFn: async () => {
      const answer = await api.page('/leaves', z.unknown(), { status: filter === 'all' ? undefined : filter, page, limit });
      return { rows: readLeaves(answer.data), total: answer.pagination.total };
    },
    placeholderData: keepPreviousData,
  });
}

/** How many leave applications wait for a decision, read again every few minutes and whenever a decision is made; undefined until known. */
export function usePendingLeaves(): number | undefined {
  const query = useQuery({
    queryKey: keys.pendingLeaves,
    queryFn: async () => (await api.get('/leaves/pending-count', z.object({ pending: z.number() }))).data.pending,
    refetchInterval: 5 * 60_000,
  });
  return query.data;
}

/** A photo behind the session's token (`path` under the console API), kept for the session. */
export function usePhoto(path: string) {
  return useQuery({
    queryKey: keys.photo(path),
    queryFn: () => api.download(path, undefined, 'photo.jpg'),
    staleTime: Infinity,
    gcTime: 5 * 60_000,
  });
}

export function useWorkCalendar() {
  return useQuery({ queryKey: keys.workCalendar, queryFn: async () => readWorkCalendar((await api.get('/company/calendar', z.unknown())).data) });
}

// Changes.

type Body = Record<string, unknown>;

type NewEmployee = { name: string; email: string; password: string; phone?: string };

export function useCreateEmployee(callbacks?: ChangeCallbacks<NewEmployee>) {
  return useChange((body: NewEmployee) => api.post('/employees', z.unknown(), body), { after: 'success', prefixes: STALE.employees }, callbacks);
}

export function useEditEmployee(employeeId: number, callbacks?: ChangeCallbacks<Body>) {
  return useChange((body: Body) => api.patch(`/employees/${employeeId}`, z.unknown(), body), { after: 'success', prefixes: STALE.employees }, callbacks);
}

export function useSetEmployeeActive(employeeId: number, callbacks?: ChangeCallbacks<boolean>) {
  return useChange((active: boolean) => api.post(`/employees/${employeeId}/active`, z.unknown(), { active }), { after: 'settled', prefixes: STALE.employees }, callbacks);
}

/** A new password; nothing the console shows changes with it. */
export function useSetEmployeePassword(employeeId: number, callbacks?: ChangeCallbacks<string>) {
  return useChange((password: string) => api.post(`/employees/${employeeId}/password`, z.unknown(), { password }), null, callbacks);
}

/** A team made (without `teamId`) or renamed. */
export function useSaveTeam(teamId: number | undefined, callbacks?: ChangeCallbacks<string>) {
  return useChange(
    (name: string) => (teamId !== undefined ? api.patch(`/teams/${teamId}`, z.unknown(), { name }) : api.post('/teams', z.unknown(), { name })),
    { after: 'success', prefixes: STALE.teams },
    callbacks,
  );
}

type NewAccount = { name: string; email: string; password: string; team_id: number | null };

export function useCreateAccount(callbacks?: ChangeCallbacks<NewAccount>) {
  return useChange((body: NewAccount) => api.post('/managers', z.unknown(), body), { after: 'success', prefixes: STALE.teams }, callbacks);
}

type AccountTeam = { account: ConsoleAccount; teamId: number | null };

/** A console account's team (null: the whole company). */
export function useSetAccountTeam(callbacks?: ChangeCallbacks<AccountTeam>) {
  return useChange(({ account, teamId }: AccountTeam) => api.post(`/managers/${account.id}/team`, z.unknown(), { team_id: teamId }), { after: 'settled', prefixes: STALE.teams }, callbacks);
}

export function useDecideLeave(leaveId: number, callbacks?: ChangeCallbacks<Body>) {
  return useChange((body: Body) => api.post(`/leaves/${leaveId}/decision`, z.unknown(), body), { after: 'settled', prefixes: STALE.leaves }, callbacks);
}

export function useCorrectDay(employeeId: number, callbacks?: ChangeCallbacks<Body>) {
  return useChange((body: Body) => api.post(`/employees/${employeeId}/correction`, z.unknown(), body), { after: 'settled', prefixes: STALE.employeeDays(employeeId) }, callbacks);
}

/** The employee's own shift; empty times give them the company's again. */
export function useSetShift(employeeId: number, callbacks?: ChangeCallbacks<{ start: string; end: string }>) {
  return useChange((body: { start: string; end: string }) => api.post(`/employees/${employeeId}/shift`, z.unknown(), body), { after: 'success', prefixes: STALE.employeeDays(employeeId) }, callbacks);
}

/** A save of one part of the work calendar; the answer is the whole calendar again, and every month is read anew. */
export function useSaveCalendar<T>(path: string, callbacks?: ChangeCallbacks<T>) {
  return useChange((body: T) => api.post(path, z.unknown(), body), { after: 'success', prefixes: STALE.calendar }, callbacks, (client, answer) =>
    client.setQueryData(keys.workCalendar, readWorkCalendar(answer.data)),
  );
}
