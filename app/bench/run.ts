// The app's benchmarks. They print their figures and never fail on them.
import { benchCallSync } from './callSync.bench';

benchCallSync().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
