// Tests of the server link against the real salon server: a server on 127.0.0.1 with its demo
// salon, and a device logged in to it the way the app logs in (passcode from the outbox).
import { DEMO_EMAIL, startTestServer, type TestServer } from '@ondexa/salon-server/testing';
import { AppGlobals } from '../app/AppGlobals';
import { formProcessing } from '../server/formProcessing';
import { http_sync_no_response } from '../server/send';

export { DEMO_EMAIL, startTestServer, type TestServer };

/** Has a passcode sent, then checks it: the log-in reply is applied to the device. */
export async function logInDevice(server: TestServer, email = DEMO_EMAIL): Promise<string> {
  await http_sync_no_response(AppGlobals.urlAppLockCodeReset, {
    URLMode: 'CodeValidation',
    formtype: 'requestPIN',
    SalonEmail: email,
    SalonCode: null,
  });
  return formProcessing('CodeValidation', {
    URLMode: 'CodeValidation',
    formtype: 'processPIN',
    SalonEmail: email,
    SalonCode: await server.lastPasscode(),
  });
}
