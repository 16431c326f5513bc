// The whole-store upload of a salon several years in: 100,000 check-ins and 50,000 clients on
// a device store of real files, sent by the app's own upload code (in parts) to the salon
// server on 127.0.0.1 with its SQLite database, the way a logged-in device sends its daily
// backup. Prints whether every record arrived, the time from the start of the upload to the
// server's last answer, the number of parts, and the peak RSS of this process, which holds the
// device side and the server both (information).
import { DEMO_EMAIL, hashToken, startTestServer } from '@ondexa/salon-server/testing';
import { writeAppGlobals, AppGlobals } from '../src/platform/AppGlobals';
import { DailyOndexaBox, MyClientsBox, SoloProfileBox } from '../src/store/boxes';
import { reporting_sync_localDb_to_Server_confirmed } from '../src/server/uploads';
import { logInWithPasscode } from '../src/testing/appLogIn';
import { openDevice } from '../src/testing/testRecorder';
import { checkIns, clients } from './harness/records';
import { info, ms } from './report';

const CHECK_INS = 100_000;
const CLIENTS = 50_000;

const server = await startTestServer();
const store = await openDevice(server.base);
try {
  writeAppGlobals({ FirebaseToken: await server.registerPush() });
  if (!(await server.storage.isPushDevice(hashToken(AppGlobals.FirebaseToken))))
    throw new Error('The push registration did not take.');
  const loggedIn = await logInWithPasscode(server, DEMO_EMAIL);
  if (loggedIn !== 'Successful') throw new Error(`The log-in answered ${loggedIn}.`);
  const salonId = SoloProfileBox().getAt(0)!.SalonID!;
  const guests = clients(CLIENTS);
  await MyClientsBox().addAll(guests);
  await DailyOndexaBox().addAll(checkIns(guests, CHECK_INS));

  let parts = 0;
  const counted = globalThis.fetch;
  globalThis.fetch = (input, init) => {
    if (String(input).endsWith('Obj_Sync.php')) parts += 1;
    return counted(input, init);
  };
  const started = performance.now();
  const result = await reporting_sync_localDb_to_Server_confirmed();
  const took = performance.now() - started;
  globalThis.fetch = counted;

  const storedClients = (await server.storage.records(salonId, 'MyClientsBox')).length;
  const storedCheckIns = (await server.storage.records(salonId, 'DailyOndexaBox')).length;
  // The generated ids of check-ins at the same minute may meet: the device keeps one of each.
  const [heldClients, heldCheckIns] = [MyClientsBox().length, DailyOndexaBox().length];
  const arrived =
    result === 'Successful' && storedClients === heldClients && storedCheckIns === heldCheckIns;
  console.log(
    `whole-store upload of ${CHECK_INS.toLocaleString('en')} check-ins and ` +
      `${CLIENTS.toLocaleString('en')} clients made (${heldCheckIns} and ${heldClients} held), ` +
      'device store on files, server on SQLite',
  );
  console.log(
    `    ${'every record stored'.padEnd(44)}${result}, server holds ${storedCheckIns} check-ins ` +
      `and ${storedClients} clients  target: succeeds ${arrived ? '✓' : '✗'}`,
  );
  console.log(info('time to the last part stored', `${ms(took)} in ${parts} parts`));
  console.log(
    info(
      'peak RSS, device and server in this process',
      `${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MB`,
    ),
  );
} finally {
  await store.close();
  await server.close();
}
