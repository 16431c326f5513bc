// The handler of each script, and what the request pipeline lets reach it.

import { SCRIPTS, type ScriptName } from '@ondexa/protocol';
import type { Endpoint } from '../http/scripts';
import { codeValidation } from './codeValidation';
import { errorReporting } from './errorReporting';
import { login } from './login';
import { objectSync } from './objectSync';
import { serverRequest } from './serverRequest';

/**
 * The Record type makes a script without an entry a compile error. `defaultToken` lets in requests
 * that carry the app's default token and so may have no salon; objectSync demands one. `uploads`
 * marks the script whose payload may arrive already prepared by a worker thread.
 */
export const ENDPOINTS: Record<ScriptName, Endpoint> = {
  [SCRIPTS.login]: { handler: login, defaultToken: true },
  [SCRIPTS.appLockCodeReset]: { handler: codeValidation, defaultToken: true },
  [SCRIPTS.errorReporting]: { handler: errorReporting, defaultToken: true },
  [SCRIPTS.criticalErrorReporting]: { handler: errorReporting, defaultToken: true },
  [SCRIPTS.serverObjSync]: { handler: objectSync, defaultToken: false, uploads: true },
  [SCRIPTS.serverRequest]: { handler: serverRequest, defaultToken: false },
};
