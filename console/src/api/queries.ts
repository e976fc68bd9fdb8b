// Reads more than one page shares, each under its one key.
import { useQuery } from '@tanstack/react-query';
import * as z from 'zod/mini';
import { readEmployees } from '../pages/employees/employees';
import { api } from './console';
import { keys } from './queryKeys';
import { TeamList } from './types';

/** The employees the signed-in account sees (a team lead: the team). */
export function useEmployees() {
  return useQuery({ queryKey: keys.employees, queryFn: async () => readEmployees((await api.get('/employees', z.unknown())).data) });
}

export function useTeams() {
  return useQuery({ queryKey: keys.teams, queryFn: async () => (await api.get('/teams', TeamList)).data });
}
