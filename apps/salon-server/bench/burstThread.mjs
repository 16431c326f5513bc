// A thread of the first-burst load: a worker thread does not inherit the main thread's
// TypeScript loader, so it registers tsx itself before loading the benchmark's code.
import { register } from 'tsx/esm/api';

register();
await import('./firstBurst.bench.ts');
