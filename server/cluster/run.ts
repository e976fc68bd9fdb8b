// `npm run cluster -w server`: two server processes (CLUSTER_PROCESSES) on
// the PostgreSQL that DATABASE_URL names, photos in an S3-compatible store of
// this run's own, and nginx in front, until Ctrl-C.
import { isPostgresUrl } from '../src/db/connect.js';
import { startCluster } from './cluster.js';

const databaseUrl = process.env.DATABASE_URL ?? '';
if (!isPostgresUrl(databaseUrl)) {
  console.error('Set DATABASE_URL to a postgres:// URL: every process of the cluster shares that database.');
  process.exit(2);
}
const processes = Number(process.env.CLUSTER_PROCESSES ?? 2);
if (!Number.isInteger(processes) || processes < 1 || processes > 16) {
  console.error('CLUSTER_PROCESSES must be a whole number from 1 to 16.');
  process.exit(2);
}
const cluster = await startCluster({ databaseUrl, processes });
console.log(`Balancer: ${cluster.url}/api (nginx)`);
for (const server of cluster.servers) console.log(`  server process ${server.child.pid}: ${server.url}`);
console.log(`Photo store: bucket ${cluster.s3.bucket} at ${cluster.s3.endpoint} (removed when the cluster stops)`);
console.log('Ctrl-C stops it all.');
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void cluster.close().then(() => process.exit(0));
  });
}
