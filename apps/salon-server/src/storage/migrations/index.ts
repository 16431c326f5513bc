// Schema versions, applied in order at start; each runs once per database.
import * as initial from './001-initial';
import * as push from './002-push';

export const MIGRATIONS: readonly { version: number; up: string }[] = [
  { version: 1, up: initial.up },
  { version: 2, up: push.up },
];
