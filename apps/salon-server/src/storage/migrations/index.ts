// Schema versions, applied in order at start; each runs once per database.
import * as initial from './001-initial';

export const MIGRATIONS: readonly { version: number; up: string }[] = [
  { version: 1, up: initial.up },
];
