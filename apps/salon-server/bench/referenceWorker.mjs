// A worker of the reference handler's pool: a worker thread does not inherit the main thread's
// TypeScript loader, so it registers tsx itself before loading the reading code.
import { register } from 'tsx/esm/api';

register();
await import('./referenceWork.ts');
