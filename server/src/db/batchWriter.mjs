// Starts the batch-writing thread's TypeScript module: a worker thread does
// not take the TypeScript loader of the process that starts it.
import { register } from 'tsx/esm/api';

register();
await import('./batchWriterMain.ts');
