import { fixedRows } from '../db/hot.js';
import type { Database } from '../db/types.js';

// When each employee's handset was last heard from, for the console's board.
// Any signed-in request counts; the row is written at most once a minute per
// employee (per server process), so busy handsets add next to no writes.

export const LAST_SEEN_STEP_MS = 60_000;

const written = new WeakMap<Database, Map<number, number>>();

// A fixed statement whose commit does not wait for the disk: a crash can lose
// only the last moment's sightings, which the next request writes again.
const SEEN_PG = `
  with commit_setting as (select set_config('synchronous_commit', 'off', true))
  update employees set last_seen_at = $1 from commit_setting where id = $2`;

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
  const write = database.pg ? fixedRows(database, SEEN_PG, [now, employeeId]) : database.db.updateTable('employees').set({ last_seen_at: now }).where('id', '=', employeeId).execute();
  return write.then(
    () => undefined,
    () => void seen.delete(employeeId),
  );
}
