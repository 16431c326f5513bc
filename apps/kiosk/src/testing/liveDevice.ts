// Devices of one salon in one Node process, for the live queue's property test and its
// benchmark. Each device has a box store of its own on real files, logged in to the salon
// through the app's own log-in reply handling, its own envelope (tokens), its own push channel
// on a real WebSocket and its own live queue. The app's module-level store handle serves one
// device at a time, so each device opens its store through it only for its log-in; from then
// on its live queue works on the device's own boxes, handed to it as parameters.
//
// The harness writes check-ins, clients and serves the way the app's store writes do (the
// record, then its upload entry), on the device's own boxes. "Offline" makes its requests fail
// before they leave, and closes its push socket.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BoxStore } from '@ondexa/boxstore';
import { NodeBackend } from '@ondexa/boxstore/node';
import WebSocket from 'ws';
import { AppGlobals, resetAppGlobals, writeAppGlobals } from '../platform/AppGlobals';
import { getcurrentTimestamp } from '../core/dates';
import { Config } from '../platform/endpoints';
import { newLocalId } from '../core/localIds';
import { addEnvelope, outerBody, type RequestMap } from '../server/envelope';
import { recordsChangedOf } from '../server/changesPull';
import { type LiveAnswer, type LiveEndpoint, postForAnswer } from '../server/liveLink';
import { LiveSync } from '../server/liveSync';
import { memoryKeeper, type SocketLike, WebSocketPushChannel } from '../server/pushChannel';
import { openLocalStore } from '../store/boxes';
import { type LiveBoxes, liveBoxesOf } from '../store/liveBoxes';
import { localDailyOndexaObject } from '../store/localDailyOndexaObject';
import { localMyClientsObject } from '../store/localMyClientsObject';
import { setStore_MyVesmoSettings_local } from '../store/settingsMirror';
import { enqueueRecord } from '../store/uploadQueue';
import { logInWithPasscode, type SalonLink } from './appLogIn';

export type { SalonLink };

export interface LiveDevice {
  readonly name: string;
  /** The boxes and the live queue of the device's current run. */
  readonly boxes: LiveBoxes;
  readonly sync: LiveSync;
  /** When set, decides for each "recordsChanged" push whether it is lost on the way. */
  dropPush: (() => boolean) | undefined;
  /** When set, the network's delay in milliseconds, each way of each request. */
  latency: (() => number) | undefined;
  /** A new guest: a client and a waiting check-in, both queued for upload. */
  checkIn(first: string): Promise<localDailyOndexaObject>;
  /** A new client only. */
  addClient(first: string): Promise<localMyClientsObject>;
  /** Marks the stored check-in served; false when this device does not hold it. */
  serve(localOndexaID: string): Promise<boolean>;
  /** The network goes away: requests fail before they leave, the push socket closes. */
  goOffline(): void;
  goOnline(): void;
  readonly online: boolean;
  /** Resolves once the queue is empty and a pull after it was answered. */
  settle(): Promise<void>;
  /** Stopped without waiting for what is on its way, then started again on the same files. */
  restart(): Promise<void>;
  /** Stops the device and closes its store (its files stay until `remove`). */
  stop(): Promise<void>;
  remove(): void;
}

/** The device's requests as the app sends them, with the envelope and tokens of its log-in. */
function devicePost(envelope: RequestMap, token: string, urls: Record<LiveEndpoint, string>) {
  return (endpoint: LiveEndpoint, request: RequestMap): Promise<LiveAnswer> =>
    postForAnswer(
      urls[endpoint],
      outerBody({ ...request, ...envelope, app_localTimestamp: getcurrentTimestamp() }, token),
      token,
    );
}

/**
 * Opens a fresh device store, logs it in to the salon of `email` with a push registration of
 * its own, and starts its live queue on its push channel. Devices are started one at a time.
 */
export async function startLiveDevice(
  salon: SalonLink,
  email: string,
  name: string,
): Promise<LiveDevice> {
  const dir = mkdtempSync(join(tmpdir(), `kiosk-live-${name}-`));
  resetAppGlobals();
  writeAppGlobals({ ServerPath: salon.base });
  // Opened as the run's store for the log-in, which applies its reply there.
  const firstStore: BoxStore = await openLocalStore(new NodeBackend(dir));
  await setStore_MyVesmoSettings_local();
  Config.operationMode();
  writeAppGlobals({ FirebaseToken: await salon.registerPush() });
  const result = await logInWithPasscode(salon, email);
  if (result !== 'Successful') throw new Error(`Device ${name} was not logged in: ${result}`);
  const envelope = addEnvelope({}, 'AppGlobals');
  const token = AppGlobals.appToken;
  const pushToken = AppGlobals.FirebaseToken;
  const urls = {
    objectSync: AppGlobals.urlServerObjSync,
    serverRequest: AppGlobals.urlServerRequest,
  };
  const post = devicePost(envelope, token, urls);

  let online = true;
  const delay = () => new Promise((resolve) => setTimeout(resolve, device.latency?.() ?? 0));
  /** A run's way to the server, on that run's boxes: a stopped run's late work stays there. */
  const linkOn = (boxes: LiveBoxes) => ({
    boxes: () => boxes,
    async post(endpoint: LiveEndpoint, request: RequestMap): Promise<LiveAnswer> {
      if (!online) return 'failed';
      if (device.latency) await delay();
      const answer = await post(endpoint, request);
      if (device.latency) await delay();
      return answer;
    },
  });

  /** The device as one run of the app holds it: its store, its live queue, its push socket. */
  function run(store: BoxStore) {
    const boxes = liveBoxesOf(store);
    const sync = new LiveSync(linkOn(boxes));
    const channel = new WebSocketPushChannel({
      serverPath: () => salon.base,
      socket: (url) => new WebSocket(url) as unknown as SocketLike,
      keeper: memoryKeeper(pushToken),
      initialDelayMs: 50,
      maxDelayMs: 500,
    });
    channel.onMessage((message) => {
      const changed = recordsChangedOf(message.data);
      if (!changed || device.dropPush?.()) return;
      sync.recordsChanged(changed.box, changed.version);
    });
    return { store, boxes, sync, channel };
  }
  function begin(): void {
    if (online) running.channel.start();
    running.sync.start(running.channel);
  }
  async function end(): Promise<void> {
    running.sync.stop();
    running.channel.stop();
    await running.store.close();
  }

  let running = run(firstStore);
  const device: LiveDevice = {
    name,
    get boxes() {
      return running.boxes;
    },
    get sync() {
      return running.sync;
    },
    dropPush: undefined,
    latency: undefined,
    get online() {
      return online;
    },
    async checkIn(first) {
      const client = await device.addClient(first);
      const checkIn = new localDailyOndexaObject({
        localClientID: client.localClientID,
        localServicesList: '',
        localTechID: '0',
        OndexaTime: getcurrentTimestamp(),
        OndexaStatus: 'Pending',
        OndexaType: 'Walk-In',
        UpdatedDateTime: getcurrentTimestamp(),
      });
      await added(running.boxes.checkIns, checkIn, (id) => (checkIn.localOndexaID = id));
      await queued('DailyOndexaBoxObj', checkIn);
      return checkIn;
    },
    async addClient(first) {
      const client = new localMyClientsObject({
        ClientFirst: first,
        ClientJoined: getcurrentTimestamp(),
        UpdatedDateTime: getcurrentTimestamp(),
      });
      await added(running.boxes.clients, client, (id) => (client.localClientID = id));
      await queued('MyClientsBoxObj', client);
      return client;
    },
    async serve(localOndexaID) {
      const stored = running.boxes.checkIns.values.find((c) => c.localOndexaID === localOndexaID);
      if (!stored) return false;
      stored.OndexaStatus = 'Served';
      stored.UpdatedDateTime = getcurrentTimestamp();
      await stored.save();
      await queued('DailyOndexaBoxObj', stored);
      return true;
    },
    goOffline() {
      online = false;
      running.channel.stop();
    },
    goOnline() {
      online = true;
      running.channel.start();
    },
    async settle() {
      await running.sync.uploads.whenDrained();
      await running.sync.changes.pull();
    },
    async restart() {
      // Stopped as a kill stops it: what is on its way is not waited for.
      await end();
      running = run(await openLocalStore(new NodeBackend(dir)));
      begin();
    },
    stop: end,
    remove() {
      rmSync(dir, { recursive: true, force: true });
    },
  };

  async function added<T extends localDailyOndexaObject | localMyClientsObject>(
    box: { add(record: T): Promise<number> },
    record: T,
    setId: (id: string) => void,
  ): Promise<void> {
    await box.add(record);
    setId(newLocalId());
    await record.save();
  }

  async function queued(
    tag: 'DailyOndexaBoxObj' | 'MyClientsBoxObj',
    record: localDailyOndexaObject | localMyClientsObject,
  ): Promise<void> {
    await enqueueRecord(running.boxes.queue, tag, record);
    running.sync.uploads.kick();
  }

  begin();
  return device;
}
