/**
 * Wait estimates for a salon's walk-in queue: each waiting guest's place in its line and about
 * how long until served. Pure code, for the device (offline) and the server alike.
 */
export type { ServiceInfo, Visit, WaitEstimate, WaitInput } from './queue';
export { classicWaits } from './classic';
export { estimateWaits } from './learned';
