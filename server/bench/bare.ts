// The bare baseline: Fastify and better-sqlite3 with hand-written statements
// on a copy of the bench database (same tables, same indexes, the same FTS5
// number index). No query builder, no schemas, no hooks beyond the token
// lookup. It answers the three roads the bench compares.
import Fastify from 'fastify';
import SQLite from 'better-sqlite3';
import { digitPairs } from '../src/db/migrationsSearch.js';
import { COLUMNS, IST, TOLERANCE, digitsOf, freshCalls, keyOf, readLogs, serveBench, tokenHashOf, type BareCall, type BatchLog } from './bareCalls.js';

const db = new SQLite(process.env.BENCH_DATABASE_FILE!);
db.pragma('journal_mode = WAL');
db.pragma('synchronous = NORMAL');
db.pragma('busy_timeout = 5000');


const tokenLookup = db.prepare('select employee_id from auth_tokens where token_hash = ? and expires_at > ?').pluck();
const countMatches = db.prepare(
  'select count(*) from calls_pairs f cross join calls c on c.id = f.rowid where f.calls_pairs match ? and c.employee_id = ?',
).pluck();
const pageOfMatches = db.prepare(`
  select c.id, c.number, c.call_type, c.duration, c.call_at, n.note, n.id as note_id
  from calls_pairs f cross join calls c on c.id = f.rowid left join notes n on n.call_id = c.id
  where f.calls_pairs match ? and c.employee_id = ?
  order by c.call_at desc, c.id desc limit ? offset ?`);
const weekGroups = db.prepare(`
  select (call_at - ?) / ${86_400_000} as day, call_type, count(*) as calls, sum(duration) as seconds
  from calls where employee_id = ? and call_at >= ? and call_at < ? group by 1, 2`);
const recentCalls = db.prepare(`
  select c.id, c.number, c.call_type, c.duration, c.call_at, n.note, n.id as note_id
  from calls c left join notes n on n.call_id = c.id where c.employee_id = ? order by c.call_at desc, c.id desc limit 10`);
const insertOne = db.prepare(`insert into calls ${COLUMNS} values (?, ?, ?, ?, ?, ?, ?, 'live', ?)`);
const storedInRange = db.prepare('select number_key, call_type, call_at from calls where employee_id = ? and call_at between ? and ?');
const multiInserts = new Map<number, SQLite.Statement>();
const multiInsert = (rows: number) => {
  let statement = multiInserts.get(rows);
  if (!statement) {
    statement = db.prepare(`insert into calls ${COLUMNS} values ${Array(rows).fill("(?, ?, ?, ?, ?, ?, ?, 'batch', ?)").join(', ')}`);
    multiInserts.set(rows, statement);
  }
  return statement;
};

const app = Fastify({ bodyLimit: 16 * 1024 * 1024 });

const employeeOf = (authorization: string | undefined) => tokenLookup.get(tokenHashOf(authorization), Date.now()) as number | undefined;

app.get('/api/calls', async (request, reply) => {
  const employee = employeeOf(request.headers.authorization);
  if (employee === undefined) return reply.code(401).send({ success: false, message: 'Unauthorized' });
  const q = request.query as { page?: string; limit?: string; search?: string };
  const page = Number(q.page ?? 1);
  const limit = Number(q.limit ?? 20);
  // The run as one phrase of the index's characters (the bench searches four digits or more).
  const match = `"${digitPairs(digitsOf(q.search ?? ''))}"`;
  const total = countMatches.get(match, employee) as number;
  const rows = pageOfMatches.all(match, employee, limit, (page - 1) * limit) as { call_at: number }[];
  const data = rows.map((r) => ({ ...r, call_date: new Date(r.call_at).toISOString(), call_at: undefined }));
  return { success: true, data, pagination: { total, page, limit, pages: Math.max(1, Math.ceil(total / limit)), hasMore: page * limit < total } };
});

app.get('/api/calls/dashboard', async (request, reply) => {
  const employee = employeeOf(request.headers.authorization);
  if (employee === undefined) return reply.code(401).send({ success: false, message: 'Unauthorized' });
  // Days in the company's zone (India: no daylight saving, so a fixed offset).
  const todayStart = Math.floor((Date.now() + IST) / 86_400_000) * 86_400_000 - IST;
  const weekStart = todayStart - 6 * 86_400_000;
  const days = Array.from({ length: 7 }, () => ({ calls: 0, seconds: 0 }));
  for (const g of weekGroups.all(weekStart, employee, weekStart, todayStart + 86_400_000) as { day: number; calls: number; seconds: number }[]) {
    const day = days[g.day];
    if (day) {
      day.calls += g.calls;
      day.seconds += g.seconds;
    }
  }
  return { success: true, data: { today: days[6], weekTrend: days, recentCalls: recentCalls.all(employee) } };
});

app.post('/api/calls', async (request, reply) => {
  const employee = employeeOf(request.headers.authorization);
  if (employee === undefined) return reply.code(401).send({ success: false, message: 'Unauthorized' });
  const b = request.body as { number: string; call_type: string; duration: number; call_date: string };
  const at = Date.parse(b.call_date) - IST;
  const id = insertOne.run(employee, b.number, keyOf(b.number), digitsOf(b.number), b.call_type, b.duration, at, Date.now()).lastInsertRowid;
  reply.code(201);
  return { success: true, data: { id: Number(id), number: b.number, call_type: b.call_type, duration: b.duration, call_date: new Date(at).toISOString() } };
});

// Range read, the ±2 s check in memory, and a cached multi-row insert, in one transaction.
const storeBatch = db.transaction((employee: number, calls: BareCall[], min: number, max: number) => {
  const stored = storedInRange.all(employee, min - TOLERANCE, max + TOLERANCE) as { number_key: string; call_type: string; call_at: number }[];
  const now = Date.now();
  const fresh = freshCalls(stored, calls).map((c) => [employee, c.number, c.key, digitsOf(c.number), c.type, c.duration, c.at, now]);
  let saved = 0;
  for (let i = 0; i < fresh.length; i += 1_000) {
    const chunk = fresh.slice(i, i + 1_000);
    saved += multiInsert(chunk.length).run(...chunk.flat()).changes;
  }
  return saved;
});

app.post('/api/calls/batch', async (request, reply) => {
  const employee = employeeOf(request.headers.authorization);
  if (employee === undefined) return reply.code(401).send({ success: false, message: 'Unauthorized' });
  const { calls, errors, min, max } = readLogs((request.body as { logs: BatchLog[] }).logs);
  const saved = storeBatch(employee, calls, min, max);
  return { success: true, saved, skipped: calls.length - saved, errors };
});

await serveBench(app, () => db.close());
