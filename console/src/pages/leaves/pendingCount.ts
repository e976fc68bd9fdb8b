// How many leave applications wait for a decision, for the navigation's badge.
import { useQuery } from '@tanstack/react-query';
import * as z from 'zod/mini';
import { api } from '../../api/console';
import { keys } from '../../api/queryKeys';

export const pendingCountKey = keys.pendingLeaves;

/** The count, read again every few minutes and whenever a decision is made; undefined until known. */
export function usePendingLeaves(): number | undefined {
  const query = useQuery({
    queryKey: pendingCountKey,
    queryFn: async () => (await api.get('/leaves/pending-count', z.object({ pending: z.number() }))).data.pending,
    refetchInterval: 5 * 60_000,
  });
  return query.data;
}
