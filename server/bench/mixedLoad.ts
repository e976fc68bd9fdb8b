// One load generator process for the mixed load: many employees of many
// companies, each request from a random one: live calls, dashboards and
// number searches.
import { readFileSync } from 'node:fs';
import autocannon from 'autocannon';

const { base, tokensFile, connections, duration, first } = JSON.parse(process.argv[2]!) as { base: string; tokensFile: string; connections: number; duration: number; first: number };
const tokens = JSON.parse(readFileSync(tokensFile, 'utf8')) as string[];
const IST = 19_800_000;
let n = first;
const pick = () => tokens[Math.floor(Math.random() * tokens.length)]!;
const result = await autocannon({
  url: base,
  connections,
  duration,
  requests: [
    {
      method: 'GET',
      setupRequest: (req) => {
        n++;
        const authorization = `Bearer ${pick()}`;
        const headers: Record<string, string> = { authorization };
        const roll = n % 10;
        if (roll < 3) {
          const body = { number: `+91 4${String(n).padStart(9, '0')}`, call_type: 'outgoing', duration: n % 300, call_date: new Date(Date.now() - (n % 3_600) * 1_000 + IST).toISOString() };
          return { ...req, method: 'POST', path: '/api/calls', headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify(body) };
        }
        if (roll < 7) return { ...req, method: 'GET', path: '/api/calls/dashboard', headers };
        return { ...req, method: 'GET', path: `/api/calls?page=1&limit=20&search=${String((n * 7_919) % 10_000).padStart(4, '0')}`, headers };
      },
    },
  ],
});
process.send!({ total: result.requests.total, duration: result.duration, failed: result.non2xx + result.errors + result.timeouts }, () => process.exit(0));
