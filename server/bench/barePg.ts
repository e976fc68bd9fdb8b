// The bare baseline on PostgreSQL: Fastify and node-postgres with hand-written
// statements on the bench's own schema (same tables, same indexes). No query
// builder, no schemas, no hooks beyond the token look-up, no check that a live
// call is new. It answers the roads the bench compares.
import Fastify from 'fastify';
import pg from 'pg';
import { COLUMNS, DAY, IST, TOLERANCE, digitsOf, freshCalls, keyOf, readLogs, serveBench, tokenHashOf, type BatchLog } from './bareCalls.js';

const schema = process.env.BENCH_DATABASE_SCHEMA;
const pool = new pg.Pool({
  connectionString: process.env.BENCH_DATABASE_URL!,
  max: 10,
  ...(schema ? { options: `-c search_path=${schema}` } : {}),
});
pg.types.setTypeParser(20, (v) => Number(v));
pg.types.setTypeParser(1700, (v) => Number(v));

const app = Fastify({ bodyLimit: 16 * 1024 * 1024 });

async function employeeOf(authorization: string | undefined): Promise<number | undefined> {
  const { rows } = await pool.query('select employee_id from auth_tokens where token_hash = $1 and expires_at > $2', [tokenHashOf(authorization), Date.now()]);
  return rows[0]?.employee_id;
}

app.get('/api/calls', async (request, reply) => {
  const employee = await employeeOf(request.headers.authorization);
  if (employee === undefined) return reply.code(401).send({ success: false, message: 'Unauthorized' });
  const q = request.query as { page?: string; limit?: string; search?: string };
  const page = Number(q.page ?? 1);
  const limit = Number(q.limit ?? 20);
  const like = `%${digitsOf(q.search ?? '')}%`;
  const [count, rows] = await Promise.all([
    pool.query('select count(*)::int as n from calls where employee_id = $1 and number_digits like $2', [employee, like]),
    pool.query(
      `select c.id, c.number, c.call_type, c.duration, c.call_at, n.note, n.id as note_id
       from calls c left join notes n on n.call_id = c.id
       where c.employee_id = $1 and c.number_digits like $2
       order by c.call_at desc, c.id desc limit $3 offset $4`,
      [employee, like, limit, (page - 1) * limit],
    ),
  ]);
  const total = count.rows[0].n as number;
  const data = rows.rows.map((r) => ({ ...r, call_date: new Date(r.call_at).toISOString(), call_at: undefined }));
  return { success: true, data, pagination: { total, page, limit, pages: Math.max(1, Math.ceil(total / limit)), hasMore: page * limit < total } };
});

app.get('/api/calls/dashboard', async (request, reply) => {
  const employee = await employeeOf(request.headers.authorization);
  if (employee === undefined) return reply.code(401).send({ success: false, message: 'Unauthorized' });
  // Days in the company's zone (India: no daylight saving, so a fixed offset).
  const todayStart = Math.floor((Date.now() + IST) / DAY) * DAY - IST;
  const weekStart = todayStart - 6 * DAY;
  const groups = await pool.query(
    `select floor((call_at - $2) / ${DAY})::int as day, call_type, count(*)::int as calls, sum(duration)::int as seconds
     from calls where employee_id = $1 and call_at >= $2 and call_at < $3 group by 1, 2`,
    [employee, weekStart, todayStart + DAY],
  );
  const recent = await pool.query(
    `select c.id, c.number, c.call_type, c.duration, c.call_at, n.note, n.id as note_id
     from calls c left join notes n on n.call_id = c.id where c.employee_id = $1 order by c.call_at desc, c.id desc limit 10`,
    [employee],
  );
  const days = Array.from({ length: 7 }, () => ({ calls: 0, seconds: 0 }));
  for (const g of groups.rows) {
    const day = days[g.day];
    if (day) {
      day.calls += g.calls;
      day.seconds += g.seconds;
    }
  }
  return { success: true, data: { today: days[6], weekTrend: days, recentCalls: recent.rows } };
});

app.post('/api/calls', async (request, reply) => {
  const employee = await employeeOf(request.headers.authorization);
  if (employee === undefined) return reply.code(401).send({ success: false, message: 'Unauthorized' });
  const b = request.body as { number: string; call_type: string; duration: number; call_date: string };
  const at = Date.parse(b.call_date) - IST;
  const { rows } = await pool.query(`insert into calls ${COLUMNS} values ($1, $2, $3, $4, $5, $6, $7, 'live', $8) returning id`, [
    employee,
    b.number,
    keyOf(b.number),
    digitsOf(b.number),
    b.call_type,
    b.duration,
    at,
    Date.now(),
  ]);
  reply.code(201);
  return { success: true, data: { id: rows[0].id, number: b.number, call_type: b.call_type, duration: b.duration, call_date: new Date(at).toISOString() } };
});

// Range read, the ±2 s check in memory, and multi-row inserts, in one transaction.
app.post('/api/calls/batch', async (request, reply) => {
  const employee = await employeeOf(request.headers.authorization);
  if (employee === undefined) return reply.code(401).send({ success: false, message: 'Unauthorized' });
  const { calls, errors, min, max } = readLogs((request.body as { logs: BatchLog[] }).logs);
  const client = await pool.connect();
  let saved = 0;
  try {
    await client.query('begin');
    const stored = await client.query('select number_key, call_type, call_at from calls where employee_id = $1 and call_at between $2 and $3', [employee, min - TOLERANCE, max + TOLERANCE]);
    const now = Date.now();
    const fresh = freshCalls(stored.rows, calls).map((c) => [employee, c.number, c.key, digitsOf(c.number), c.type, c.duration, c.at, 'batch', now]);
    for (let i = 0; i < fresh.length; i += 1_000) {
      const chunk = fresh.slice(i, i + 1_000);
      const values = chunk.map((_, r) => `(${Array.from({ length: 9 }, (_, c) => `$${r * 9 + c + 1}`).join(', ')})`).join(', ');
      saved += (await client.query(`insert into calls ${COLUMNS} values ${values}`, chunk.flat())).rowCount ?? 0;
    }
    await client.query('commit');
  } catch (err) {
    await client.query('rollback');
    throw err;
  } finally {
    client.release();
  }
  return { success: true, saved, skipped: calls.length - saved, errors };
});

await serveBench(app, () => pool.end());
