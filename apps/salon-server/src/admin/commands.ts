// The admin commands of `npm run salon -- <command>`: they work on the same data directory
// or database as the server (also while it runs); pushes they send wait in the database and
// the server hands them to connected devices.

import { parseArgs } from 'node:util';
import { type AppSettingsJson, PUSH_COMMANDS } from '@ondexa/protocol';
import { audit, AUDIT_KEPT } from './audit';
import type { ServerConfig } from '../config';
import { Outbox } from '../delivery/outbox';
import { PushHub, pushMessage } from '../live/push';
import { createSalon, SalonError } from '../accounts/salons';
import { queueSealer } from '../live/seal';
import type { Salon, Storage } from '../storage/storage';
import { timestamp } from '../time';
import { join } from 'node:path';

/**
 * Kept by hand beside the option lists in `runAdmin`: an option added to a command there has to be
 * added here too.
 */
export const USAGE = `usage: npm run salon -- <command> [options]
  create-salon --email E --name N --country C [--manager M] [--state S] [--phone P] [--address A --city C --zip Z]
  list-salons
  block --email E --reason R
  unblock --email E
  remind --email E --text T
  settings --email E [--userActivitiesFlg true|false] [--OfflineMinutesAllowed N] [--GoLiveShowSnackBarMinutesInterval N]
           [--OndexaRestriction blocked|unblocked] [--OndexaRestriction_notes T] [--OndexaReminder T]
           [--VesmoThemeColor ARGB] [--checkinServicesAllowed Allowed|Disabled] [--checkinEmployeesAllowed Allowed|Disabled]
           [--FollowupAllowed T]
  add-review --email E --first F --rating 1-5 [--text T] [--improvement T]
             [--phone P | --contact C]   (C: the guest's number or e-mail address)
  devices --email E
  revoke --email E [--device D]
  audit --email E [--tail N]    (--email "" for requests of no known salon)
  outbox [--tail N]`;

/**
 * A command line that cannot be carried out as typed, in contrast to SalonError, which stands for
 * a refusal by the salon data.
 */
export class UsageError extends Error {}

/**
 * The options of `settings`, each stored under its own name. `satisfies` makes the compiler refuse
 * a name that is no key of AppSettingsJson, and `as const` keeps the exact names, which `CHECKS`
 * uses as its key type.
 */
const SETTINGS_OPTIONS = [
  'userActivitiesFlg',
  'OfflineMinutesAllowed',
  'GoLiveShowSnackBarMinutesInterval',
  'OndexaRestriction',
  'OndexaRestriction_notes',
  'OndexaReminder',
  'VesmoThemeColor',
  'checkinServicesAllowed',
  'checkinEmployeesAllowed',
  'FollowupAllowed',
] as const satisfies readonly (typeof AppSettingsJson.keys)[number][];

/**
 * Patterns for the settings with a fixed form, each matching the whole value:
 * OfflineMinutesAllowed takes "15" but not "1.5", "-5" or an empty text. A setting without a
 * pattern, such as OndexaReminder, takes any text, the empty one included.
 */
const CHECKS: Partial<Record<(typeof SETTINGS_OPTIONS)[number], RegExp>> = {
  userActivitiesFlg: /^(true|false)$/,
  OfflineMinutesAllowed: /^\d+$/,
  GoLiveShowSnackBarMinutesInterval: /^\d+$/,
  OndexaRestriction: /^(blocked|unblocked)$/,
  VesmoThemeColor: /^\d+$/,
  checkinServicesAllowed: /^(Allowed|Disabled)$/,
  checkinEmployeesAllowed: /^(Allowed|Disabled)$/,
};

interface AdminParts {
  config: ServerConfig;
  storage: Storage;
  /**
   * Takes one finished line at a time; the commands never print by themselves, so a caller can
   * collect the output.
   */
  out: (line: string) => void;
}

/**
 * Parses a command's options, all of which take a text value. An option that was not given is
 * absent from the result, so callers can tell it from an empty one. An unknown option or a missing
 * value makes the strict parser throw, and that becomes a UsageError with the parser's message.
 */
function options(args: string[], names: readonly string[]): Record<string, string | undefined> {
  try {
    const { values, positionals } = parseArgs({
      args,
      options: Object.fromEntries(names.map((name) => [name, { type: 'string' as const }])),
      strict: true,
      allowPositionals: true,
    });
    if (positionals.length > 0) throw new UsageError(`Unexpected argument "${positionals[0]}".`);
    return values as Record<string, string | undefined>;
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
}

function required(values: Record<string, string | undefined>, name: string): string {
  const value = values[name];
  // A value of spaces alone counts as missing; any other is returned as typed, without trimming.
  if (value === undefined || value.trim() === '') throw new UsageError(`--${name} is required.`);
  return value;
}

/**
 * The common first step of commands on one salon: an unknown address ends the command here, before
 * anything is stored or sent.
 */
async function salonOf(storage: Storage, email: string): Promise<Salon> {
  const salon = await storage.salonByEmail(email);
  if (!salon) throw new SalonError(`No salon is registered with the e-mail address ${email}.`);
  return salon;
}

/** Stores settings and tells the salon's devices. */
async function changeSettings(
  parts: AdminParts,
  salon: Salon,
  changes: Record<string, string>,
): Promise<void> {
  // The changes come last and so win over the stored values, while settings not named keep theirs.
  const settings = { ...salon.settings, ...changes };
  // Stored before the push is queued, so a device that hears of the change never gets ahead of the
  // data.
  await parts.storage.updateSalon(salon.id, { settings });
  const hub = new PushHub(
    parts.storage,
    new Outbox(join(parts.config.dataDir, 'outbox.jsonl')),
    queueSealer(parts.config),
  );
  // The push carries the merged values, not just the change, with defaults for what was never set.
  // Blocking a salon with no stored settings sends 60 offline minutes, user activities "true",
  // "blocked" with its reason, and an empty reminder. Settings outside this list are stored but
  // not carried by the message.
  const devices = await hub.sendToSalon(
    salon.id,
    pushMessage(PUSH_COMMANDS.appSettings, 'Settings updated', {
      OfflineMinutesAllowed: settings.OfflineMinutesAllowed ?? '60',
      userActivitiesFlg: settings.userActivitiesFlg ?? 'true',
      OndexaRestriction: settings.OndexaRestriction ?? 'unblocked',
      OndexaRestriction_notes: settings.OndexaRestriction_notes ?? '',
      OndexaReminder: settings.OndexaReminder ?? '',
      ServerPath: parts.config.publicUrl,
    }),
  );
  parts.out(`Settings of ${salon.email} stored; "appSettings" sent to ${devices} device(s).`);
}

/** Runs one admin command; throws UsageError or SalonError for the caller to print. */
export async function runAdmin(args: string[], parts: AdminParts): Promise<void> {
  // With no arguments at all, `command` is undefined and the default case asks for one.
  const [command, ...rest] = args;
  const { storage, out } = parts;
  switch (command) {
    case 'create-salon': {
      const v = options(rest, [
        'email',
        'name',
        'manager',
        'state',
        'country',
        'phone',
        'address',
        'city',
        'zip',
      ]);
      // `createSalon` judges the values themselves: an address already taken or not well formed
      // comes back as a SalonError.
      const salon = await createSalon(storage, {
        email: required(v, 'email'),
        name: required(v, 'name'),
        manager: v.manager,
        state: v.state,
        country: required(v, 'country'),
        phone: v.phone,
        address: v.address,
        city: v.city,
        zip: v.zip,
      });
      out(`Created salon ${salon.id} for ${salon.email}.`);
      return;
    }
    case 'list-salons': {
      // Called only for its refusals: this command takes no options, so anything after its name is
      // an error.
      options(rest, []);
      for (const salon of await storage.listSalons()) {
        out(
          [
            salon.id,
            salon.email,
            salon.profile.SalonName ?? '',
            salon.profile.SalonCountry ?? '',
            salon.settings.OndexaRestriction ?? 'unblocked',
          ].join('\t'),
        );
      }
      return;
    }
    case 'block': {
      const v = options(rest, ['email', 'reason']);
      const salon = await salonOf(storage, required(v, 'email'));
      // The reason is read while the arguments are built, so a missing one throws before the block
      // is stored.
      await changeSettings(parts, salon, {
        OndexaRestriction: 'blocked',
        OndexaRestriction_notes: required(v, 'reason'),
      });
      return;
    }
    case 'unblock': {
      const v = options(rest, ['email']);
      const salon = await salonOf(storage, required(v, 'email'));
      // The notes are emptied explicitly; the merge in `changeSettings` would otherwise keep the
      // old reason.
      await changeSettings(parts, salon, {
        OndexaRestriction: 'unblocked',
        OndexaRestriction_notes: '',
      });
      return;
    }
    case 'remind': {
      const v = options(rest, ['email', 'text']);
      const salon = await salonOf(storage, required(v, 'email'));
      // Leaving out --text clears the reminder.
      await changeSettings(parts, salon, { OndexaReminder: v.text ?? '' });
      return;
    }
    case 'settings': {
      const v = options(rest, ['email', ...SETTINGS_OPTIONS]);
      const salon = await salonOf(storage, required(v, 'email'));
      // All values are checked before any is stored, so one bad option leaves every setting as it
      // was.
      const changes: Record<string, string> = {};
      for (const name of SETTINGS_OPTIONS) {
        const value = v[name];
        // Only an option that was not given is skipped. An empty text is a value:
        // `--OndexaReminder ""` clears the reminder.
        if (value === undefined) continue;
        if (CHECKS[name] && !CHECKS[name].test(value))
          throw new UsageError(`--${name} ${JSON.stringify(value)} is not allowed.`);
        changes[name] = value;
      }
      if (Object.keys(changes).length === 0)
        throw new UsageError('Name at least one setting to change.');
      await changeSettings(parts, salon, changes);
      return;
    }
    case 'add-review': {
      const v = options(rest, [
        'email',
        'first',
        'rating',
        'text',
        'improvement',
        'phone',
        'contact',
      ]);
      const salon = await salonOf(storage, required(v, 'email'));
      const rating = required(v, 'rating');
      // Tested as text and stored as text: "5" passes, while "0", "4.5" and "05" are refused.
      if (!/^[1-5]$/.test(rating))
        throw new UsageError('--rating must be a whole number from 1 to 5.');
      // The current milliseconds times 1000, so 1777627800000 becomes "1777627800000000". The same
      // text serves as the record's local id and as its review id.
      const localId = String(BigInt(Date.now()) * 1000n);
      const review = {
        localSalonReviewID: localId,
        SalonReviewID: localId,
        SalonID: salon.id,
        ReviewRating: rating,
        ReviewDesc: v.text ?? '',
        improvement: v.improvement ?? '',
        ReviewImage: '',
        ReviewByClientID: '',
        ReviewByClientFirst: required(v, 'first'),
        // Where a private reply reaches the guest: a number, or an e-mail address.
        ReviewByClientText: v.contact ?? v.phone ?? '',
        UpdatedDateTime: timestamp(),
      };
      // The review is stored before the push goes out, because the push has none of its content: a
      // device told of it pulls the reviews and must find it there.
      await storage.mergeRecords(salon.id, 'MyGuestReviewsBox', [
        { localId, json: review, updated: review.UpdatedDateTime },
      ]);
      const hub = new PushHub(
        storage,
        new Outbox(join(parts.config.dataDir, 'outbox.jsonl')),
        queueSealer(parts.config),
      );
      const devices = await hub.sendToSalon(
        salon.id,
        pushMessage(PUSH_COMMANDS.guestReviewsUpdate, 'New guest review', {
          SalonID: salon.id,
          newFollowupMessageFlg: 'true',
        }),
      );
      out(
        `Review by ${review.ReviewByClientFirst} stored; "GuestReviewsUpdate" sent to ${devices} device(s).`,
      );
      return;
    }
    case 'devices': {
      const v = options(rest, ['email']);
      const salon = await salonOf(storage, required(v, 'email'));
      const devices = await storage.devicesOfSalon(salon.id);
      out(`${devices.length} logged-in device(s) of ${salon.email}:`);
      for (const device of devices) {
        // One line per device with tab-separated fields. The id in front is what `revoke --device`
        // takes.
        out(
          [
            device.id,
            device.kind || '(kind unknown)',
            device.platform || '(platform unknown)',
            `logged in ${device.createdAt}`,
            `last seen ${new Date(device.lastSeen).toISOString()}`,
            device.lastPull
              ? `last pulled ${new Date(device.lastPull).toISOString()}`
              : 'never pulled',
          ].join('\t'),
        );
      }
      return;
    }
    case 'revoke': {
      const v = options(rest, ['email', 'device']);
      const salon = await salonOf(storage, required(v, 'email'));
      // The form of a listed id: exactly 12 lower-case hex digits. A mistyped one is refused
      // before any device is touched.
      if (v.device !== undefined && !/^[0-9a-f]{12}$/.test(v.device))
        throw new UsageError('--device takes a device id as "devices" lists it.');
      // Without a device id, this covers all of the salon's devices.
      const revoked = await storage.revokeDevices(salon.id, v.device);
      // Zero is an error only when a device was named. Revoking all devices of a salon that has
      // none succeeds and reports 0.
      if (v.device !== undefined && revoked === 0)
        throw new SalonError(`${salon.email} has no device ${v.device}.`);
      // Written after the revocation, so that the entry can state the real count. `audit` does not
      // throw: if the entry cannot be stored, the command prints a warning and still reports the
      // revocation.
      await audit(
        { storage, now: Date.now, notice: (line) => out(`warning: ${line}`) },
        {
          salonId: salon.id,
          kind: 'revoked',
          detail: `${revoked} device(s) revoked by the admin tool: ${v.device ? `device ${v.device}` : 'all devices'}`,
        },
      );
      out(
        `Revoked ${revoked} device(s) of ${salon.email}; they must log in again with a passcode.`,
      );
      return;
    }
    case 'audit': {
      const v = options(rest, ['email', 'tail']);
      // `required` would not do here, since it refuses the empty address that this command accepts
      // as a choice of its own.
      if (v.email === undefined) throw new UsageError('--email is required.');
      // A text that is no number becomes NaN, which the whole-number test below refuses, as it
      // does "2.5".
      const tail = v.tail === undefined ? 50 : Number(v.tail);
      if (!Number.isInteger(tail) || tail < 0 || tail > AUDIT_KEPT)
        throw new UsageError(`--tail must be a whole number from 0 to ${AUDIT_KEPT}.`);
      // A blank address selects the empty salon id, the key under which `audit` files requests of
      // no known salon. Any other must belong to a registered salon.
      const salonId = v.email.trim() === '' ? '' : (await salonOf(storage, v.email)).id;
      for (const entry of await storage.auditEntries(salonId, tail))
        out(
          [new Date(entry.at).toISOString(), entry.kind, entry.detail, entry.address || '-'].join(
            '\t',
          ),
        );
      return;
    }
    case 'outbox': {
      const v = options(rest, ['tail']);
      // Shows 20 entries unless told otherwise; unlike the audit trail's, this tail has no upper
      // bound.
      const tail = v.tail === undefined ? 20 : Number(v.tail);
      if (!Number.isInteger(tail) || tail < 0)
        throw new UsageError('--tail must be a whole number.');
      for (const entry of await new Outbox(join(parts.config.dataDir, 'outbox.jsonl')).tail(tail))
        out(JSON.stringify(entry));
      return;
    }
    default:
      // Reached both by a misspelt command and by none at all, each with its own message.
      throw new UsageError(command ? `Unknown command "${command}".` : 'Name a command.');
  }
}
