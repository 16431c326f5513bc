// The upload worker's entry: a worker thread does not inherit the main thread's TypeScript
// loader, so it registers tsx itself before loading the worker's source.
import { register } from 'tsx/esm/api';

register();
await import('./uploadWorker.ts');
