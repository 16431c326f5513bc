// The salon server's six scripts, as the app addresses them: `<server path>/api_prod/<script>`.

export const API_PATH = '/api_prod/';

export const SCRIPTS = Object.freeze({
  login: 'Ondexa_Salon_Login.php',
  appLockCodeReset: 'Ondexa_Salon_appLockCodeReset.php',
  errorReporting: 'Ondexa_Salon_ErrorReporting.php',
  criticalErrorReporting: 'Ondexa_Salon_CriticalErrorReporting.php',
  serverObjSync: 'Ondexa_Salon_Server_Obj_Sync.php',
  serverRequest: 'Ondexa_Salon_ServerRequest.php',
} as const);

export type ScriptName = (typeof SCRIPTS)[keyof typeof SCRIPTS];
