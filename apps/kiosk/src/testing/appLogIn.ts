// A device's log-in as the app makes it: a passcode asked for, then checked with the code
// from the server's outbox, the reply applied to the run's store and `AppGlobals`. The device
// must hold its push registration (`AppGlobals.FirebaseToken`): the server sends a passcode
// only to a device it registered, and binds the passcode to it.
import { AppGlobals } from '../platform/AppGlobals';
import { formProcessing } from '../server/formProcessing';
import { http_sync_no_response } from '../server/send';

/** What a log-in needs of a salon server: its address, push registration, the passcodes. */
export interface SalonLink {
  readonly base: string;
  registerPush(): Promise<string>;
  lastPasscode(): Promise<string>;
}

/** Asks for a passcode and checks it; the form processing's result ("Successful" or why not). */
export async function logInWithPasscode(salon: SalonLink, email: string): Promise<string> {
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
    SalonCode: await salon.lastPasscode(),
  });
}
