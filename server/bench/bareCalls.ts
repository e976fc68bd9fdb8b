// What the two bare baselines (SQLite and PostgreSQL) share: the call
// columns, the number keys, the reading of a batch's entries and the ±2 s
// check of a batch against the calls already stored, and how each one listens
// for the bench and stops when told.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

export const DAY = 86_400_000;
export const IST = 19_800_000;
export const TOLERANCE = 2_000;
export const TYPES = new Set(['incoming', 'outgoing', 'missed', 'rejected']);
export const COLUMNS = '(employee_id, number, number_key, number_digits, call_type, duration, call_at, source, created_at)';

export const digitsOf = (n: string) => n.replace(/\D/g, '');
export const keyOf = (n: string) => {
  const d = digitsOf(n);
  return d.length > 10 ? d.slice(-10) : d;
};

/** The stored hash of the bearer token an Authorization header carries. */
export const tokenHashOf = (authorization: string | undefined) =>
  createHash('sha256').update(authorization?.startsWith('Bearer ') ? authorization.slice(7) : '').digest('hex');

export interface BareCall {
  number: string;
  key: string;
  type: string;
  duration: number;
  at: number;
}

export interface BatchLog {
  number: string;
  call_type: string;
  duration: number;
  call_date: string;
}

/** A batch's entries as calls (local times read as UTC+05:30), with how many could not be read and the range they span. */
export function readLogs(logs: BatchLog[]): { calls: BareCall[]; errors: number; min: number; max: number } {
  const calls: BareCall[] = [];
  let errors = 0;
  let min = Infinity;
  let max = -Infinity;
  for (const l of logs) {
    const at = Date.parse(`${l.call_date}Z`) - IST;
    if (typeof l.number !== 'string' || !TYPES.has(l.call_type) || Number.isNaN(at)) errors++;
    else {
      calls.push({ number: l.number, key: keyOf(l.number), type: l.call_type, duration: l.duration, at });
      min = Math.min(min, at);
      max = Math.max(max, at);
    }
  }
  return { calls, errors, min, max };
}

/** The calls of a batch that match no stored call (nor an earlier one of the batch) within the tolerance. */
export function freshCalls(stored: { number_key: string; call_type: string; call_at: number }[], calls: BareCall[]): BareCall[] {
  const known = new Map<string, number[]>();
  for (const s of stored) {
    const k = `${s.number_key}\u0000${s.call_type}`;
    (known.get(k) ?? known.set(k, []).get(k)!).push(s.call_at);
  }
  const fresh: BareCall[] = [];
  for (const c of calls) {
    const k = `${c.key}\u0000${c.type}`;
    const times = known.get(k);
    if (times?.some((t) => Math.abs(t - c.at) <= TOLERANCE)) continue;
    (times ?? known.set(k, []).get(k)!).push(c.at);
    fresh.push(c);
  }
  return fresh;
}

/** Listens on a free port, tells the bench which, and closes the app and then its database on "stop". */
export async function serveBench(app: FastifyInstance, closeDatabase: () => unknown): Promise<void> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  process.on('message', async (msg: string) => {
    if (msg === 'stop') {
      await app.close();
      await closeDatabase();
      process.exit(0);
    }
  });
  process.send!({ port: typeof address === 'object' && address ? address.port : 0 });
}
