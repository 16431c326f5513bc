// The push side of the app: the device's push token, one listener for the whole run, and the
// commands the salon server sends ("DeviceValidated", "appSettings", "GuestReviewsUpdate", and
// "recordsChanged", which the live queue takes without a word on screen or in the log). The
// messages come through a `PushChannel`; the program entry picks it.

import {
  type AppSettingsPushKey,
  DEVICE_VALIDATED,
  PUSH_COMMANDS,
  type PushBodies,
  type PushMessage,
} from '@ondexa/protocol';
import { AppGlobals } from '../platform/AppGlobals';
import { getcurrentTimestamp } from '../core/dates';
import { errorText } from '../core/report';
import { isJsonObject, isWholeNumber } from '../core/validation';
import { MyappSettingsBox, SoloProfileBox } from '../store/boxes';
import type { localMyappSettingsObject } from '../store/localMyappSettingsObject';
import { applySettings, setSessionValues, updateMirroredSettings } from '../store/settingsMirror';
import type { PushChannel, PushMessage as ReceivedPush } from './pushChannel';
import { appLiveSync, stopAppLiveSync, takeRecordsChanged } from './liveSync';
import { critial_reporting, must_reporting_errorlog, reporting_errorlog_rev2 } from './reporting';
import { reporting_sync_localDb_to_Server, reporting_sync_localObj_to_Server } from './uploads';

let channel: PushChannel | undefined;
/** The one subscription of the run, and the handler it hands messages to. */
let listening: { handler: firebase; stop: () => void } | undefined;

/** Starts the push service on the channel (program entry); replaces an earlier one. */
export function startPushService(pushChannel: PushChannel): void {
  stopPushService();
  channel = pushChannel;
}

/** Stops listening and forgets the channel (tests; leaving the app); the live queue stops too. */
export function stopPushService(): void {
  stopAppLiveSync();
  listening?.stop();
  listening = undefined;
  channel?.stop();
  channel = undefined;
}

class CommandError extends TypeError {
  override name = 'CommandError';
}

/** A command's body as read: its keys, each of unknown shape until checked. */
type Body<C extends keyof PushBodies> = { readonly [K in keyof PushBodies[C]]?: unknown };

function textOf<K extends string>(fields: { readonly [P in K]?: unknown }, key: K): string {
  const value = fields[key];
  if (typeof value !== 'string') throw new CommandError(`"${key}" is not a text.`);
  return value;
}

function bodyObject(body: string): Record<string, unknown> {
  const value: unknown = JSON.parse(body);
  if (!isJsonObject(value)) throw new CommandError('The body is not a JSON object.');
  return value;
}

/** A push handler holding the settings box and the business-profile box. */
export class firebase {
  readonly settingsBox = MyappSettingsBox;
  readonly profileBox = SoloProfileBox;

  /**
   * Starts listening for the run's messages. The first handler subscribes; later handlers
   * (every main layout makes one) take over the same subscription, so each message is handled
   * once however many main layouts were opened.
   */
  async firebaseMessageListening(): Promise<void> {
    if (AppGlobals.DevicePlatform === 'IOS') void this.iOS_Permission();
    if (listening) {
      listening.handler = this;
      return;
    }
    if (!channel) return;
    const current = channel;
    const subscription = {
      handler: this as firebase,
      stop: () => {},
    };
    subscription.stop = current.onMessage(
      (message) => void subscription.handler.onMessage(message),
    );
    listening = subscription;
    current.start();
    // The live queue pulls and sends now, and again whenever the channel connects.
    const connection = current.onConnection?.bind(current);
    appLiveSync().start(
      connection ? { connected: current.connected === true, onConnection: connection } : undefined,
    );
  }

  /** Asks for permission to show notifications; the answer changes nothing here. */
  async iOS_Permission(): Promise<void> {
    try {
      const notification = (
        globalThis as { Notification?: { requestPermission(): Promise<unknown> } }
      ).Notification;
      await notification?.requestPermission();
    } catch {
      // The platform refused to ask; nothing depends on the answer.
    }
  }

  /** Takes the push service's token as `FirebaseToken` when it is new; a critical report if not. */
  async getFirebaseToken_rev2(): Promise<void> {
    try {
      if (!channel) throw new Error('No push service.');
      const token = await channel.getToken();
      if (token && token !== AppGlobals.FirebaseToken) setSessionValues({ FirebaseToken: token });
    } catch {
      critial_reporting('getFirebaseToken_rev2 failed!!!!');
    }
  }

  /**
   * Whether the device has its push token, registering again when it has none: the server
   * sends a passcode only to a device it registered, and binds the passcode to it.
   */
  async ensureFirebaseToken(): Promise<boolean> {
    if (!AppGlobals.FirebaseToken) await this.getFirebaseToken_rev2();
    return AppGlobals.FirebaseToken !== '';
  }

  private async onMessage(message: ReceivedPush): Promise<void> {
    // A change on another device: a pull, nothing shown, nothing logged (they come often).
    if (takeRecordsChanged(message)) return;
    // Without the notification part a message is not for the foreground app.
    if (!message.notification) return;
    await this.decodeFirebaseMessage(message.data);
  }

  /** Carries out the command of a message's data part; an error drops the message. */
  async decodeFirebaseMessage(data: unknown): Promise<void> {
    const fields: { readonly [K in keyof PushMessage['data']]?: unknown } = isJsonObject(data)
      ? data
      : {};
    const command = fields.firebaseType;
    const body = fields.body;
    if (typeof command !== 'string' || typeof body !== 'string') return;
    must_reporting_errorlog(`firebase command ${command} received.`);
    try {
      const values = bodyObject(body);
      switch (command) {
        case PUSH_COMMANDS.deviceValidated:
          await this.deviceValidated(values);
          break;
        case PUSH_COMMANDS.appSettings:
          await this.appSettings(values);
          break;
        case PUSH_COMMANDS.guestReviewsUpdate:
          await this.guestReviewsUpdate(values);
          break;
        default:
          // Logged above; nothing else to do.
          break;
      }
    } catch (error) {
      reporting_errorlog_rev2(`catch error - ${command} (firebase)- e: ${errorText(error)}`);
    }
  }

  private settings(): localMyappSettingsObject {
    const record = this.settingsBox().getAt(0);
    if (!record) throw new CommandError('There is no settings record.');
    return record;
  }

  /** The server confirmed the push channel with the salon's token: validated for today. */
  private async deviceValidated(values: Body<'DeviceValidated'>): Promise<void> {
    const appToken = textOf(values, 'appToken');
    const record = this.settings();
    if (appToken !== record.appToken) return;
    await this.getFirebaseToken_rev2();
    const now = getcurrentTimestamp();
    // Only the status and its time: the record's other fields stay as the last write left them.
    await applySettings(
      { DeviceAppStatus: DEVICE_VALIDATED, DeviceAppStatusTimestamp: now },
      { written: 'changed' },
    );
    setSessionValues({ deviceValidationDue: false });
    if (values.resync_required === 'yes') await reporting_sync_localDb_to_Server();
    else reporting_sync_localObj_to_Server('MyappSettingsBoxObj', record);
  }

  /** New server-side settings: stored (and mirrored) at once, then uploaded. */
  private async appSettings(values: {
    readonly [K in AppSettingsPushKey]?: unknown;
  }): Promise<void> {
    const offline = textOf(values, 'OfflineMinutesAllowed');
    const changes = {
      OfflineMinutesAllowed: Number(offline),
      userActivitiesFlg: textOf(values, 'userActivitiesFlg') === 'true',
      OndexaRestriction: textOf(values, 'OndexaRestriction'),
      OndexaRestriction_notes: textOf(values, 'OndexaRestriction_notes'),
      OndexaReminder: textOf(values, 'OndexaReminder'),
    };
    const serverPath = textOf(values, 'ServerPath');
    // The settings load needs a whole number here; a record that does not load would stop the app.
    if (!isWholeNumber(offline)) {
      throw new CommandError(`"OfflineMinutesAllowed" is not a whole number: "${offline}".`);
    }
    const record = this.settings();
    await updateMirroredSettings(changes);
    if (serverPath !== AppGlobals.ServerPath) {
      critial_reporting(
        `${getcurrentTimestamp()} - received firebase new Server ${serverPath}. Please verify!!!`,
      );
    }
    reporting_sync_localObj_to_Server('MyappSettingsBoxObj', record);
  }

  /** New reviews for this salon: the reviews tab shows its badge until the page pulls them. */
  private async guestReviewsUpdate(values: Body<'GuestReviewsUpdate'>): Promise<void> {
    const salonId = textOf(values, 'SalonID');
    const flag = textOf(values, 'newFollowupMessageFlg');
    if (salonId !== this.profileBox().getAt(0)?.SalonID) return;
    await updateMirroredSettings({ newFollowupMessageFlg: flag === 'true' });
  }
}
