// One load generator process for the live road: autocannon with its share of
// the connections, so that the load generator is not the ceiling it measures.
import autocannon from 'autocannon';

const { url, token, connections, seconds, first } = JSON.parse(process.argv[2]!) as { url: string; token: string; connections: number; seconds: number; first: number };
const DAY = 86_400_000;
const IST = 19_800_000;
let n = first;
// A fixed time, the requests counted, on the bench's own clock: with a fixed number of requests
// autocannon ends a round on its one-second tick, so a round of 5.1 s counted as 6.
const started = performance.now();
const result = await autocannon({
  url,
  connections,
  duration: seconds,
  requests: [
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      setupRequest: (req) => {
        n++;
        // Every number new, every call time in the last 300 days whatever `n` is: our
        // server refuses a call dated more than a day ahead (400), the bare one stores anything.
        const at = Date.now() - 300 * DAY + (n % 2_500_000) * 10_000;
        const body = { number: `+91 5${String(n).padStart(9, '0')}`, call_type: 'outgoing', duration: n % 300, call_date: new Date(at + IST).toISOString() };
        return { ...req, body: JSON.stringify(body) };
      },
    },
  ],
});
const duration = (performance.now() - started) / 1000;
process.send!({ total: result.requests.total, duration, failed: result.non2xx + result.errors + result.timeouts }, () => process.exit(0));
