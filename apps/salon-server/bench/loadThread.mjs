// A thread of the load: a worker thread does not inherit the main thread's TypeScript loader,
// so it registers tsx itself before loading the load's code.
import { register } from 'tsx/esm/api';

register();
await import('./load.ts');
