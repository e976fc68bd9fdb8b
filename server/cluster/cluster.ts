// A small deployment on this machine: several server processes on one
// PostgreSQL, an S3-compatible photo store they share, and nginx in front
// as the load balancer. The tests and the bench start it; `npm run cluster`
// starts one to try by hand.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import S3rver from '@20minutes/s3rver';
import s3Accounts from '@20minutes/s3rver/lib/models/account.js';

export { scratchDatabase, withPostgresClient } from './postgres.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUTPUT_KEPT = 64 * 1024;

export interface ServerProcess {
  child: ChildProcess;
  port: number;
  url: string;
  /** What the process printed lately. */
  output(): string;
  /** Sends a stop signal and gives the exit code once the process has ended. */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

/** Starts the server as a process of its own (PORT=0 unless given) and gives its port once it listens. */
export function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-OUTPUT_KEPT);
      const match = /listening on http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (match) {
        const port = Number(match[1]);
        resolve({
          child,
          port,
          url: `http://127.0.0.1:${port}`,
          output: () => output,
          stop: (signal = 'SIGTERM') => {
            if (child.exitCode === null && child.signalCode === null) child.kill(signal);
            return exited;
          },
        });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    void exited.then((code) => reject(new Error(`server exited with ${code} before listening: ${output}`)));
  });
}

/** The nginx binary, when installed. */
export function nginxBinary(): string | undefined {
  for (const candidate of ['nginx', '/usr/sbin/nginx']) {
    if (spawnSync(candidate, ['-v'], { stdio: 'ignore' }).status === 0) return candidate;
  }
  return undefined;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

async function waitFor(what: string, check: () => Promise<boolean>, timeoutMs = 30_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (await check().catch(() => false)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${what} did not come up in ${timeoutMs / 1000} s`);
}

const isReady = (url: string) => async () => (await fetch(`${url}/api/ready`)).status === 200;

/**
 * The balancer: each request to the process with the fewest under way (a
 * batch of 50 holds one longer than a dashboard), counted across nginx's
 * workers in a shared zone; keep-alive connections to the processes, closed
 * by nginx before the server's own 72 s idle limit so that none is reused as
 * the server closes it; a request that could not reach one (refused, reset
 * before it was sent) tried on the next. A POST already sent is never sent twice by nginx:
 * the client resends, and the server counts a re-sent call as already recorded.
 * X-Upstream names the process that answered, for the tests.
 */
function nginxConfig(dir: string, port: number, upstreams: number[], asRoot: boolean): string {
  return `${asRoot ? 'user nobody nogroup;\n' : ''}worker_processes 2;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 2048; }
http {
  access_log off;
  keepalive_requests 100000;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  client_max_body_size 17m;
  client_body_buffer_size 4m;
  upstream orlavo {
    zone orlavo 64k;
    least_conn;
${upstreams.map((p) => `    server 127.0.0.1:${p} max_fails=1 fail_timeout=10s;`).join('\n')}
    keepalive 64;
    keepalive_requests 100000;
    keepalive_timeout 60s;
  }
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://orlavo;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_next_upstream error timeout http_502;
      proxy_next_upstream_tries 2;
      proxy_connect_timeout 2s;
      proxy_read_timeout 120s;
      add_header X-Upstream $upstream_addr always;
    }
  }
}
`;
}

export interface Cluster {
  /** The balancer's address: what clients use. */
  url: string;
  servers: ServerProcess[];
  /** nginx's master process id; its workers are its children. */
  balancerPid: number;
  s3: { endpoint: string; bucket: string };
  close(): Promise<void>;
}

export interface ClusterOptions {
  /** The PostgreSQL every process uses. */
  databaseUrl: string;
  processes?: number;
  /** More settings for every process. */
  env?: Record<string, string>;
}

export async function startCluster(options: ClusterOptions): Promise<Cluster> {
  const nginx = nginxBinary();
  if (!nginx) throw new Error('nginx is not installed (the Debian package "nginx")');
  const dir = mkdtempSync(path.join(tmpdir(), 'orlavo-cluster-'));
  const started: { close(): Promise<unknown> }[] = [];
  const close = async () => {
    for (const part of started.reverse()) await part.close().catch(() => undefined);
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    // The photo store: an S3-compatible server with a key pair of this run's own.
    const accessKeyId = randomBytes(10).toString('hex');
    const secretAccessKey = randomBytes(20).toString('hex');
    s3Accounts.DUMMY_ACCOUNT.revokeAccessKey('S3RVER');
    s3Accounts.DUMMY_ACCOUNT.createKeyPair(accessKeyId, secretAccessKey);
    const bucket = 'orlavo-photos';
    const s3 = new S3rver({ address: '127.0.0.1', port: 0, directory: path.join(dir, 's3'), silent: true, configureBuckets: [{ name: bucket }], vhostBuckets: false });
    const s3Address = await s3.run();
    started.push({ close: () => s3.close() });
    const endpoint = `http://127.0.0.1:${s3Address.port}`;

    const env = {
      DATABASE_URL: options.databaseUrl,
      TRUST_PROXY: '1',
      PHOTO_STORE: 's3',
      S3_ENDPOINT: endpoint,
      S3_BUCKET: bucket,
      S3_ACCESS_KEY_ID: accessKeyId,
      S3_SECRET_ACCESS_KEY: secretAccessKey,
      SHUTDOWN_GRACE_MS: '10000',
      ...options.env,
    };
    // All at once, as a deployment starts them: their migrations wait for one another.
    const servers = await Promise.all(
      Array.from({ length: options.processes ?? 2 }, (_, i) => startServerProcess({ ...env, UPLOAD_DIR: path.join(dir, `uploads-${i}`) })),
    );
    for (const server of servers) started.push({ close: () => server.stop() });
    await Promise.all(servers.map((s) => waitFor(`server on port ${s.port}`, isReady(s.url))));

    const nginxDir = path.join(dir, 'nginx');
    const asRoot = process.getuid?.() === 0;
    for (const sub of ['', 'body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(path.join(nginxDir, sub), { recursive: true });
    if (asRoot) {
      // Its workers run as nobody: they reach their temporary folders, nothing else of the run's.
      chmodSync(dir, 0o711);
      chmodSync(nginxDir, 0o711);
      for (const sub of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) chmodSync(path.join(nginxDir, sub), 0o777);
    }
    let url = '';
    let balancerPid = 0;
    for (let attempt = 0; attempt < 3 && !url; attempt++) {
      const port = await freePort();
      writeFileSync(path.join(nginxDir, 'nginx.conf'), nginxConfig(nginxDir, port, servers.map((s) => s.port), asRoot));
      const child = spawn(nginx, ['-p', nginxDir, '-e', path.join(nginxDir, 'error.log'), '-c', path.join(nginxDir, 'nginx.conf'), '-g', 'daemon off;'], { stdio: ['ignore', 'ignore', 'pipe'] });
      let errors = '';
      child.stderr!.on('data', (c: Buffer) => (errors += c.toString()));
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      const up = await waitFor('nginx', async () => {
        if (child.exitCode !== null) throw new Error(errors);
        return isReady(`http://127.0.0.1:${port}`)();
      }, 10_000).then(() => true, () => false);
      if (up) {
        started.push({ close: async () => { child.kill('SIGTERM'); await exited; } });
        url = `http://127.0.0.1:${port}`;
        balancerPid = child.pid!;
      } else {
        child.kill('SIGKILL');
        await exited;
        // A port taken between the probe and nginx's start: another one.
        if (!/in use/.test(errors)) throw new Error(`nginx did not start: ${errors}`);
      }
    }
    if (!url) throw new Error('nginx found no free port');
    return { url, servers, balancerPid, s3: { endpoint, bucket }, close };
  } catch (err) {
    await close();
    throw err;
  }
}
