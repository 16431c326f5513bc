// Schema versions, applied in order at start; each runs once per database. Every version has
// its SQLite and its PostgreSQL form. Numbers need not be consecutive: a database takes every
// version it has not recorded yet, also one numbered below the highest it has (a branch's
// version merged after a later one ran).
import * as initial from './001-initial';
import * as push from './002-push';
import * as versions from './003-versions';
import * as loginGuard from './004-login-guard';
import * as pushConnected from './005-push-connected';
import * as deviceTokens from './006-device-tokens';
import * as recordVersions from './007-record-versions';
import * as guestMessages from './008-guest-messages';
import * as tokenRegistrations from './009-token-registrations';
import * as auditLog from './010-audit-log';
import * as secretsAtRest from './011-secrets-at-rest';
import * as timesAhead from './012-times-ahead';
import * as passcodeUnlock from './013-passcode-unlock';

interface Migration {
  version: number;
  sqlite: string;
  postgres: string;
}

export const MIGRATIONS: readonly Migration[] = (
  [
    { version: 1, ...initial },
    { version: 2, ...push },
    { version: 3, ...versions },
    { version: 4, ...loginGuard },
    { version: 5, ...pushConnected },
    { version: 6, ...deviceTokens },
    { version: 7, ...recordVersions },
    { version: 8, ...guestMessages },
    { version: 9, ...tokenRegistrations },
    { version: 10, ...auditLog },
    { version: 11, ...secretsAtRest },
    { version: 12, ...timesAhead },
    { version: 13, ...passcodeUnlock },
  ] satisfies Migration[]
).sort((a, b) => a.version - b.version);
