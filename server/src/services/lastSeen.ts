import type { Database } from '../db/types.js';

// When each employee's handset was last heard from, for the console's board.
// Any signed-in request counts; the row is written at most once a minute per
// employee (per server process), so busy handsets add next to no writes.

export const LAST_SEEN_STEP_MS = 60_000;

const written = new WeakMap<Database, Map<number, number>>();

/**
 * Records a request of the employee; a failed write is left for the next one (the request goes on).
 * Gives nothing to wait for when the row was written less than a step ago, as on almost every request.
 */
export function noteSeen(database: Database, employeeId: number, now: number): Promise<void> | undefined {
  let seen = written.get(database);
  if (!seen) written.set(database, (seen = new Map()));
  const last = seen.get(employeeId);
  if (last !== undefined && now - last < LAST_SEEN_STEP_MS && now >= last) return undefined;
  seen.set(employeeId, now);
  return database.db
    .updateTable('employees')
    .set({ last_seen_at: now })
    .where('id', '=', employeeId)
    .execute()
    .then(
      () => undefined,
      () => void seen.delete(employeeId),
    );
}
