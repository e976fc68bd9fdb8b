// One load generator of the cluster bench: one route, a token of a random
// seeded employee on each request. It lives for the whole bench and runs a
// slice of load (an address, connections, seconds) each time it is asked,
// so that no slice pays for starting a process.
import { readFileSync } from 'node:fs';
import autocannon from 'autocannon';

type Route = 'dashboard' | 'list' | 'live' | 'batch';
const { route, tokensFile } = JSON.parse(process.argv[2]!) as { route: Route; tokensFile: string };
const tokens = JSON.parse(readFileSync(tokensFile, 'utf8')) as string[];
const DAY = 86_400_000;
const IST = 19_800_000;
let n = 0;
const token = () => tokens[Math.floor(Math.random() * tokens.length)]!;
const number = (i: number) => `+91 7${String(i % 1_000_000_000).padStart(9, '0')}`;

type Request = NonNullable<Parameters<typeof autocannon>[0]['requests']>[number];
const requests: Record<Route, Request> = {
  dashboard: { method: 'GET', path: '/api/calls/dashboard' },
  list: { method: 'GET', path: '/api/calls?page=1&limit=20' },
  live: {
    method: 'POST',
    setupRequest: (req) => {
      n++;
      const body = { number: number(n), call_type: 'outgoing', duration: n % 300, call_date: new Date(Date.now() - (n % 600) * 1000).toISOString() };
      return { ...req, body: JSON.stringify(body) };
    },
    path: '/api/calls',
  },
  batch: {
    method: 'POST',
    path: '/api/calls/batch',
    setupRequest: (req) => {
      // 50 calls of the handset's log, local (India) times without a zone, within the last week.
      const logs = Array.from({ length: 50 }, () => {
        n++;
        return { number: number(n), call_type: 'incoming', duration: n % 200, call_date: new Date(Date.now() - 7 * DAY + (n % 500_000) * 1000 + IST).toISOString().slice(0, -1) };
      });
      return { ...req, body: JSON.stringify({ logs }) };
    },
  },
};
const template = requests[route];
const cpuSpent = (since: NodeJS.CpuUsage) => {
  const used = process.cpuUsage(since);
  return (used.user + used.system) / 1e6;
};
/** Runs one slice; call numbers go on from `seed` × 1 million, so that no two slices send the same call. */
async function slice(url: string, connections: number, seconds: number, seed: number) {
  n = seed * 1_000_000;
  // Its own CPU while it loads: a generator near a whole core would be measuring itself.
  const cpuBefore = process.cpuUsage();
  const result = await autocannon({
    url,
    connections,
    duration: seconds,
    requests: [
      {
        ...template,
        setupRequest: (req) => {
          const withToken = { ...req, headers: { 'content-type': 'application/json', authorization: `Bearer ${token()}` } };
          return template.setupRequest ? template.setupRequest(withToken) : withToken;
        },
      },
    ],
  });
  return { route, total: result.requests.total, seconds: result.duration, p50: result.latency.p50, p99: result.latency.p99, failed: result.non2xx + result.errors + result.timeouts, cpuSeconds: cpuSpent(cpuBefore) };
}

process.on('message', (m: { url: string; connections: number; seconds: number; seed: number } | 'stop') => {
  if (m === 'stop') process.exit(0);
  void slice(m.url, m.connections, m.seconds, m.seed).then((result) => process.send!(result));
});
process.send!('ready');
