// Feeds the batch upload a 10,000-entry call log against a local HTTP server
// and prints how long the filter and mapping take (target: under 20 ms), how
// big the request is, and how long the whole sync takes. It only prints.
import { performance } from 'node:perf_hooks';

import { setApiBaseUrl } from '@/core/network/config';
import { setPlatform } from '@/core/platform';
import { createMemoryPlatform } from '@test/memoryPlatform';
import type { CallLogEntry, CallLogKind } from '@/core/platform/types';
import { SIMULATED_SIMS } from '@/core/platform/simulatedHost';
import { buildBatchLogs } from '@/core/services/callLogUpload';
import { parseSimList } from '@/core/services/simCards';
import { CallSyncService } from '@/core/services/CallSyncService';
import { type RecordedRequest, RecordingServer } from '@test/recordingServer';
import { StorageService } from '@/core/services/StorageService';

const ENTRIES = 10_000;
const FILTER_TARGET_MS = 20;
const KINDS: CallLogKind[] = [
  'incoming', 'outgoing', 'outgoing', 'missed', 'rejected', 'blocked',
  'voicemail', 'answeredElsewhere', 'wifiIncoming', 'wifiOutgoing', 'unknown',
];
const ACCOUNTS = ['919812345678', '89914500000000000002', null];
const CHOICES = ['ALL', '+91 98123 45678', 'SLOT_1'];

function seededRandom(seed: number): () => number {
  let state = seed;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

/** A month of calls over two SIMs, with the gaps real logs have. */
function callLog(nowMs: number): CallLogEntry[] {
  const random = seededRandom(7);
  return Array.from({ length: ENTRIES }, () => {
    const kind = KINDS[Math.floor(random() * KINDS.length)];
    const odd = random();
    return {
      number: odd < 0.03 ? null : odd < 0.05 ? '' : `+91 98${String(Math.floor(random() * 1e8)).padStart(8, '0')}`,
      kind,
      duration: odd > 0.95 ? null : Math.floor(random() * 900),
      timestamp: odd > 0.02 && odd < 0.04 ? null : nowMs - Math.floor(random() * 29.9 * 24 * 3600 * 1000),
      phoneAccountId: ACCOUNTS[Math.floor(random() * ACCOUNTS.length)],
    };
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

/** The server's answer to a fresh upload: every call stored. */
const countAsSaved = (request: RecordedRequest) => ({
  body: { success: true, saved: (request.body as { logs: unknown[] }).logs.length, skipped: 0, errors: 0 },
});

export async function benchCallSync(): Promise<void> {
  const server = await RecordingServer.start();
  const memory = createMemoryPlatform();
  setPlatform(memory);
  setApiBaseUrl(server.baseUrl);
  const entries = callLog(Date.now());
  const sims = parseSimList(SIMULATED_SIMS);
  memory.callLog.setCallLog(entries);

  console.log(`call-log batch sync, ${ENTRIES} entries (${process.version})`);
  try {
    for (const choice of CHOICES) {
      // Warm up, then measure the filter and mapping on their own.
      for (let i = 0; i < 5; i++) buildBatchLogs(entries, choice, sims);
      const filterTimes: number[] = [];
      let kept = 0;
      for (let i = 0; i < 25; i++) {
        const started = performance.now();
        kept = buildBatchLogs(entries, choice, sims).length;
        filterTimes.push(performance.now() - started);
      }

      await StorageService.saveSelectedSim(choice);
      const syncTimes: number[] = [];
      let message = '';
      for (let i = 0; i < 5; i++) {
        server.reset();
        server.respond = countAsSaved;
        const started = performance.now();
        message = (await CallSyncService.syncCalls(30)).message;
        syncTimes.push(performance.now() - started);
      }
      const body = server.requests[0]?.body;
      const bodyBytes = body === undefined ? 0 : Buffer.byteLength(JSON.stringify(body));

      const filterMedian = median(filterTimes);
      console.log(`\nSIM choice "${choice}": ${kept} of ${ENTRIES} entries kept`);
      console.log(
        `  filter and map: median ${ms(filterMedian)}, best ${ms(Math.min(...filterTimes))} ` +
          `(target under ${FILTER_TARGET_MS} ms: ${filterMedian < FILTER_TARGET_MS ? 'met' : 'NOT met'})`,
      );
      console.log(`  request body:   ${bodyBytes} bytes (${(bodyBytes / 1024).toFixed(1)} KiB)`);
      console.log(`  whole sync:     median ${ms(median(syncTimes))}, best ${ms(Math.min(...syncTimes))} (outcome: ${message})`);
    }
  } finally {
    await server.close();
  }
}
