// `Config`: the server endpoints built from the settings' server path, and the countries that
// get phone numbers and text messages.

import { AppGlobals } from './AppGlobals';
import { countrycode_invite_allow } from './countries';

export const API_PATH = '/api_prod/';

const SCRIPTS = {
  urlLogin: 'Ondexa_Salon_Login.php',
  urlAppLockCodeReset: 'Ondexa_Salon_appLockCodeReset.php',
  urlErrorReporting: 'Ondexa_Salon_ErrorReporting.php',
  urlCriticalErrorReporting: 'Ondexa_Salon_CriticalErrorReporting.php',
  urlServerObjSync: 'Ondexa_Salon_Server_Obj_Sync.php',
  urlServerRequest: 'Ondexa_Salon_ServerRequest.php',
} as const;

/** Rebuilds the six endpoint addresses from the current server path. */
function operationMode(): void {
  AppGlobals.apiPath = API_PATH;
  for (const [field, script] of Object.entries(SCRIPTS) as [keyof typeof SCRIPTS, string][]) {
    AppGlobals[field] = AppGlobals.ServerPath + API_PATH + script;
  }
}

export const Config = Object.freeze({ operationMode, countrycode_invite_allow });
