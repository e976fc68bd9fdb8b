// A second SQLite connection that writes in a loop, as the admin command line
// does while the server runs: each write holds the lock for a few
// milliseconds. Runs in a worker thread until the shared flag is set.
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';

const db = new SQLite(workerData.file);
db.pragma('busy_timeout = 5000');
const flags = new Int32Array(workerData.flags);
if (workerData.hold) {
  // Holds the write lock until the flag is set, as a stuck second process would.
  db.exec('begin immediate');
  db.prepare('update companies set name = name').run();
  parentPort.postMessage({ started: true });
  while (Atomics.load(flags, 0) === 0) Atomics.wait(flags, 1, 0, 5);
  db.exec('rollback');
  db.close();
  parentPort.postMessage({ writes: 1 });
  process.exit(0);
}
const touch = db.prepare('update companies set name = name');
const pause = (ms) => Atomics.wait(flags, 1, 0, ms);
let writes = 0;
while (Atomics.load(flags, 0) === 0) {
  db.exec('begin immediate');
  touch.run();
  pause(3);
  db.exec('commit');
  // The first write tells the test that the second writer really runs.
  if (writes++ === 0) parentPort.postMessage({ started: true });
  pause(1);
}
db.close();
parentPort.postMessage({ writes });
