// `Config`: the server endpoints built from the settings' server path, and the countries that
// get phone numbers and text messages.

import { API_PATH, SCRIPTS, type ScriptName } from '@ondexa/protocol';
import { AppGlobals } from './AppGlobals';
import { recordDeviceFacts } from './deviceFacts';
import { countrycode_invite_allow } from '../core/countries';

/** The device fact (read through `AppGlobals`) that holds each script's address. */
const ENDPOINT_FIELDS = {
  urlLogin: SCRIPTS.login,
  urlAppLockCodeReset: SCRIPTS.appLockCodeReset,
  urlErrorReporting: SCRIPTS.errorReporting,
  urlCriticalErrorReporting: SCRIPTS.criticalErrorReporting,
  urlServerObjSync: SCRIPTS.serverObjSync,
  urlServerRequest: SCRIPTS.serverRequest,
} as const satisfies Record<string, ScriptName>;

/** Rebuilds the six endpoint addresses from the current server path. */
function operationMode(): void {
  const urls = Object.fromEntries(
    Object.entries(ENDPOINT_FIELDS).map(([field, script]: [string, ScriptName]) => [
      field,
      AppGlobals.ServerPath + API_PATH + script,
    ]),
  ) as Record<keyof typeof ENDPOINT_FIELDS, string>;
  recordDeviceFacts({ apiPath: API_PATH, ...urls });
}

export const Config = Object.freeze({ operationMode, countrycode_invite_allow });
