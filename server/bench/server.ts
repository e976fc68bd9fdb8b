// The server under load, in a process of its own so its memory and event
// loop are measured apart from the load generator.
import { buildApp, HEAVY_READ_ROUTES } from '../src/app.js';
import { openDatabase } from '../src/db/connect.js';

const schema = process.env.BENCH_DATABASE_SCHEMA;
const database = await openDatabase(process.env.BENCH_DATABASE_URL!, schema ? { schema } : {});
// BENCH_LOG=production logs as the server does by default (to this process's
// standard output), BENCH_LOG=all with every request; otherwise nothing.
const log = process.env.BENCH_LOG;
// The load comes from one employee: the per-employee write and heavy-read limits would measure themselves, not the server.
const app = await buildApp({
  database,
  uploadDir: process.env.BENCH_UPLOAD_DIR!,
  logger: log === 'production' || log === 'all',
  requestLog: log === 'all' ? 'all' : 'slow',
  writeRateLimit: { max: 1_000_000, timeWindowMs: 60_000 },
  heavyReadLimits: Object.fromEntries(HEAVY_READ_ROUTES.map((route) => [route, { max: 1_000_000, timeWindowMs: 60_000 }])),
});
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
// The kernel keeps the process's peak memory (maxRSS): nothing samples it
// while the server is measured, a cost the bare servers would not pay.
process.on('message', async (msg: string) => {
  if (msg === 'report') process.send!({ peakRss: process.memoryUsage.rss(), maxRssKb: process.resourceUsage().maxRSS });
  if (msg === 'stop') {
    await app.close();
    await database.close();
    process.exit(0);
  }
});
process.send!({ port: typeof address === 'object' && address ? address.port : 0 });
