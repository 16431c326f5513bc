// Tests of the server link against the real salon server: a server on 127.0.0.1 with its demo
// salon, and a device logged in to it the way the app logs in (passcode from the outbox).
import {
  DEMO_EMAIL,
  hashToken,
  startTestServer,
  type TestServer,
} from '@ondexa/salon-server/testing';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { AppGlobals, writeAppGlobals } from '../platform/AppGlobals';
import { registerReporters } from '../server/reporting';
import { registerStoreUploads } from '../server/uploads';
import { logInWithPasscode } from './appLogIn';
import { openDevice } from './testRecorder';
import type { TestStore } from './testStore';

export { DEMO_EMAIL, startTestServer, type TestServer };

/** Has a passcode sent, then checks it: the log-in reply is applied to the device. */
export async function logInDevice(server: TestServer, email = DEMO_EMAIL): Promise<string> {
  // The app registers for push at start; a passcode goes only to a device the server registered.
  const pushToken = AppGlobals.FirebaseToken;
  if (!pushToken || !(await server.storage.isPushDevice(hashToken(pushToken))))
    writeAppGlobals({ FirebaseToken: await server.registerPush() });
  return logInWithPasscode(server, email);
}

/** A describe block's logged-in device: the demo salon's server, and a fresh store per test. */
export interface LoggedInDevice {
  readonly server: TestServer;
  readonly salonId: string;
  readonly store: TestStore;
}

/**
 * Registers the hooks of a block whose tests each start on a device logged in to the demo
 * salon, with the app's reports and record uploads connected; the server runs for the block.
 */
export function useLoggedInDevice(): LoggedInDevice {
  const device = {} as { server: TestServer; salonId: string; store: TestStore };
  beforeAll(async () => {
    device.server = await startTestServer();
    device.salonId = (await device.server.storage.salonByEmail(DEMO_EMAIL))!.id;
  });
  afterAll(() => device.server.close());
  beforeEach(async () => {
    device.store = await openDevice(device.server.base);
    registerReporters();
    registerStoreUploads();
    expect(await logInDevice(device.server)).toBe('Successful');
  });
  afterEach(() => device.store.close());
  return device;
}
