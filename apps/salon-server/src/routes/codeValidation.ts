// E-mail passcodes: "requestPIN" makes and sends one, "processPIN" checks it and, for the
// log-in passcode, gives the device its own token and the salon's data. A salon's own device
// asking without "SalonCode" resets the manager PIN instead: the code goes out by e-mail only,
// and the profile keeps, and the reply carries, its salted slow hash, which is what the devices
// check a typed code against.
//
// A log-in passcode (six digits) is bound to the device that asked for it, by the push
// registration token the envelope names ("FirebaseToken", 192 random bits the device holds): a
// check from any other device fails and leaves the passcode alone. Wrong codes are counted per
// salon, across devices and addresses, with growing waits (loginGuard.ts), which bounds what
// strangers can try whatever the number of their addresses.
//
// Strangers must not keep the owner out with them. Requests are limited per network, per
// device and per salon; each network's first request for a salon in an hour is its own, so
// strangers using up the salon's allowance for others' devices do not stop an owner's request
// from an address of their own, and a device of the salon keeps its own allowance too. The
// passcode's e-mail carries a link (passcodeLinks.ts): opening it lets that passcode be
// checked at once while the salon's wrong codes make checks wait. Only who reads the salon's
// e-mail has it.

import {
  DEVICE_VALIDATED,
  FORM_TYPES,
  hashPin,
  REPLY_STATUS,
  type SalonReply,
} from '@ondexa/protocol';
import { audit, type AuditKind, deviceName } from '../admin/audit';
import type { ServerContext } from '../context';
import { Refusal } from '../http/errors';
import { optionalText, type SalonRequest, text } from '../http/requests';
import { MINUTE_MS, networkOf, withinLimit } from '../accounts/limits';
import {
  claimCheck,
  FREE_WRONG_CODES,
  standing,
  waitAfter,
  waitText,
} from '../accounts/loginGuard';
import { profileOf, salonDataOf } from '../accounts/salonData';
import { unlockLink } from '../accounts/passcodeLinks';
import {
  hashPasscode,
  hashToken,
  newDeviceToken,
  newLinkToken,
  newLoginPasscode,
  newManagerPin,
  sameHash,
} from '../accounts/secrets';
import { loginAlertEmail, managerPinEmail, passcodeEmail, REPLY_TEXTS } from '../delivery/texts';
import type { Salon } from '../storage/storage';
import { timestamp } from '../time';

const PASSCODE_MINUTES = 10;
/** Wrong tries one passcode takes before it is burnt. */
const MAX_ATTEMPTS = 5;
const WINDOW_MS = 10 * MINUTE_MS;
const HOUR_MS = 60 * MINUTE_MS;
/** Passcode requests one device may make in 10 minutes. */
const REQUESTS_PER_DEVICE = 3;
/** Manager PIN requests of one salon in 10 minutes. */
const MANAGER_PINS_PER_SALON = 5;
/**
 * Passcode requests for a salon one network makes in an hour from devices not of the salon
 * before it draws on the salon's allowance for such devices.
 */
const OWN_REQUESTS_PER_NETWORK = 1;
/**
 * Networks whose first request of the hour a salon takes so: twice the thousand addresses an
 * attack on the owner's log-in is planned for, and a bound on the salon's e-mails.
 */
const NETWORKS_PER_SALON_HOUR = 2000;
/** The mark a device shows on its code page and its passcode's e-mail carries. */
const REQUEST_LABEL = /^[A-HJ-NP-Z2-9]{4}$/;

const failed = (alertMsg: string): SalonReply => ({ UpdateStatus: REPLY_STATUS.failed, alertMsg });
const TOO_MANY = failed(REPLY_TEXTS.tooManyPasscodeRequests);
const NOT_REGISTERED = failed(REPLY_TEXTS.deviceNotRegistered);
const wrongCodesWait = (ms: number) => failed(REPLY_TEXTS.wrongCodesWait(waitText(ms)));

/** An audit entry of the request, from its network address. */
const note = (
  context: ServerContext,
  request: SalonRequest,
  salonId: string | undefined,
  kind: AuditKind,
  detail: string,
) => audit(context, { salonId, kind, detail, address: request.clientAddress });

/**
 * The audit entry of a limit's first refusal in its window, filed under the salon the request
 * names (its own, or the one of the e-mail address it sends), or under none.
 */
const limitReached =
  (context: ServerContext, request: SalonRequest, what: string) => async (): Promise<void> => {
    let salonId = request.salonId;
    if (!salonId) {
      const email = optionalText(request.payload, 'SalonEmail')?.trim();
      salonId = email
        ? await context.storage.salonByEmail(email).then(
            (salon) => salon?.id,
            () => undefined,
          )
        : undefined;
    }
    await note(
      context,
      request,
      salonId,
      'limit',
      `${what}: further ones refused until the window ends`,
    );
  };

/** The hash of the asking device's push token; undefined when it names none this server gave. */
async function askingDevice(
  context: ServerContext,
  request: SalonRequest,
): Promise<string | undefined> {
  const pushToken = optionalText(request.payload, 'FirebaseToken');
  if (!pushToken) return undefined;
  const deviceHash = hashToken(pushToken);
  return (await context.storage.isPushDevice(deviceHash)) ? deviceHash : undefined;
}

/** Sends a manager PIN; the caller keeps its hash, the one returned, in the salon's profile. */
async function sendManagerPin(context: ServerContext, salon: Salon): Promise<string> {
  const code = newManagerPin();
  const codeHash = await hashPin(code);
  await context.messenger.email({
    salonId: salon.id,
    kind: 'managerPin',
    to: salon.email,
    ...managerPinEmail(code),
    secrets: [code],
  });
  if (!context.messenger.emailConfigured)
    context.notice(`A manager PIN for ${salon.email} is in the outbox (${context.outbox.file}).`);
  return codeHash;
}

/**
 * Makes a log-in passcode for the device, keeps its hash and the hash of its link's token, and
 * e-mails both to the salon.
 */
async function sendLoginPasscode(
  context: ServerContext,
  salon: Salon,
  deviceHash: string,
  usableFrom: number,
  /** The mark the asking device shows, "" for none. */
  label: string,
): Promise<void> {
  const code = newLoginPasscode();
  const linkToken = newLinkToken();
  await context.storage.savePasscode({
    salonId: salon.id,
    deviceHash,
    codeHash: hashPasscode(salon.id, code),
    // A passcode sent while the salon's checks wait stays valid for its minutes after the wait.
    expiresAt: usableFrom + PASSCODE_MINUTES * MINUTE_MS,
    attempts: 0,
    unlockHash: hashToken(linkToken),
    unlocked: false,
  });
  const link = unlockLink(context.config.publicUrl, linkToken);
  await context.messenger.email({
    salonId: salon.id,
    kind: 'passcode',
    to: salon.email,
    ...passcodeEmail(code, PASSCODE_MINUTES, link, label),
    secrets: [code, linkToken],
  });
  if (!context.messenger.emailConfigured)
    context.notice(`A passcode for ${salon.email} is in the outbox (${context.outbox.file}).`);
}

async function requestPin(context: ServerContext, request: SalonRequest): Promise<SalonReply> {
  const { payload } = request;
  const { config } = context;
  const network = networkOf(request.clientAddress);
  if (
    !(await withinLimit(
      context,
      `pin-ip:${network}`,
      config.passcodeRequestsPerAddress,
      WINDOW_MS,
      limitReached(context, request, 'passcode requests of this address'),
    ))
  )
    return TOO_MANY;
  // The salon's own device asking without a code: a new manager PIN.
  if (request.salonId && !('SalonCode' in payload)) {
    const salon = await context.storage.salonById(request.salonId);
    if (!salon) throw new Refusal('ERR_UNKNOWN_SALON');
    if (
      !(await withinLimit(
        context,
        `manager-pin:${salon.id}`,
        MANAGER_PINS_PER_SALON,
        WINDOW_MS,
        limitReached(context, request, 'manager PIN requests of the salon'),
      ))
    )
      return TOO_MANY;
    const profile = { ...salon.profile, SalonCode: await sendManagerPin(context, salon) };
    await context.storage.updateSalon(salon.id, { profile });
    return {
      UpdateStatus: REPLY_STATUS.successful,
      alertMsg: REPLY_TEXTS.managerPinSent(salon.email),
      SalonProfile: [profileOf({ ...salon, profile })],
    };
  }
  const email = text(payload, 'SalonEmail').trim();
  const salon = await context.storage.salonByEmail(email);
  if (!salon) {
    await note(context, request, undefined, 'unknown-email', `passcode request for ${email}`);
    return failed(`No salon is registered with the e-mail address ${email}.`);
  }
  if (request.salonId && request.salonId !== salon.id) throw new Refusal('ERR_OTHER_SALON');
  const deviceHash = await askingDevice(context, request);
  if (!deviceHash) return NOT_REGISTERED;
  if (
    !(await withinLimit(
      context,
      `pin-device:${deviceHash}`,
      REQUESTS_PER_DEVICE,
      WINDOW_MS,
      limitReached(context, request, `passcode requests of device ${deviceName(deviceHash)}`),
    ))
  )
    return TOO_MANY;
  // The salon's allowance is for strangers: a device of the salon keeps its own, and so does
  // each network with its first request of the hour.
  const ofSalon = await context.storage.isPushDeviceOfSalon(deviceHash, salon.id);
  const ownOfNetwork = async () =>
    (await withinLimit(
      context,
      `pin-salon-network:${salon.id}:${network}`,
      OWN_REQUESTS_PER_NETWORK,
      HOUR_MS,
    )) &&
    // However many networks ask, the salon's inbox gets a bounded number an hour.
    (await withinLimit(
      context,
      `pin-salon-networks:${salon.id}`,
      NETWORKS_PER_SALON_HOUR,
      HOUR_MS,
      limitReached(context, request, 'first passcode requests of networks for the salon'),
    ));
  if (
    !ofSalon &&
    !(await ownOfNetwork()) &&
    !(await withinLimit(
      context,
      `pin-salon:${salon.id}`,
      config.passcodeRequestsPerSalon,
      HOUR_MS,
      limitReached(context, request, "passcode requests for the salon from others' devices"),
    ))
  )
    return TOO_MANY;
  const now = context.now();
  const guard = standing(await context.storage.loginFailures(salon.id), now);
  const waitMs = guard && guard.nextCheckAt > now ? guard.nextCheckAt - now : 0;
  const label = optionalText(payload, 'RequestLabel')?.trim() ?? '';
  await sendLoginPasscode(
    context,
    salon,
    deviceHash,
    now + waitMs,
    REQUEST_LABEL.test(label) ? label : '',
  );
  return {
    UpdateStatus: REPLY_STATUS.successful,
    alertMsg: REPLY_TEXTS.passcodeSent(salon.email, waitMs > 0 ? waitText(waitMs) : undefined),
  };
}

/** What a device says of itself, as a short text ("" when it says nothing). */
const deviceText = (value: unknown): string =>
  typeof value === 'string' ? value.trim().slice(0, 60) : '';

/** Tells the salon, once per run of wrong codes, that someone is trying to log in. */
async function alertSalon(
  context: ServerContext,
  salon: Salon,
  request: SalonRequest,
): Promise<void> {
  let first = false;
  await context.storage.updateLoginFailures(salon.id, (current) => {
    first = current !== undefined && !current.alerted;
    return current && { ...current, alerted: true };
  });
  if (!first) return;
  const kind = [request.payload.DevicePlatform, request.payload.DeviceType]
    .map(deviceText)
    .filter(Boolean)
    .join(' ');
  await context.messenger.email({
    salonId: salon.id,
    kind: 'loginAlert',
    to: salon.email,
    ...loginAlertEmail(FREE_WRONG_CODES, timestamp(new Date(context.now())), kind),
  });
}

async function processPin(context: ServerContext, request: SalonRequest): Promise<SalonReply> {
  const email = text(request.payload, 'SalonEmail').trim();
  const code = text(request.payload, 'SalonCode').trim();
  if (
    !(await withinLimit(
      context,
      `check-ip:${networkOf(request.clientAddress)}`,
      context.config.codeChecksPerAddress,
      WINDOW_MS,
      limitReached(context, request, 'passcode checks of this address'),
    ))
  )
    return TOO_MANY;
  const salon = await context.storage.salonByEmail(email);
  if (!salon) {
    await note(context, request, undefined, 'unknown-email', `passcode check for ${email}`);
    return failed(`No salon is registered with the e-mail address ${email}.`);
  }
  if (request.salonId && request.salonId !== salon.id) throw new Refusal('ERR_OTHER_SALON');
  const deviceHash = await askingDevice(context, request);
  // Only the device that asked holds a passcode; any other finds none, and nothing is counted.
  const stored = deviceHash && (await context.storage.passcode(salon.id, deviceHash));
  if (!deviceHash || !stored || stored.expiresAt < context.now()) {
    await note(
      context,
      request,
      salon.id,
      'expired-code',
      !deviceHash
        ? 'passcode check from a device not registered for pushes'
        : `${stored ? 'expired passcode' : 'no passcode waiting'} for device ${deviceName(deviceHash)}`,
    );
    return failed('This passcode has expired. Please ask for a new one.');
  }
  // A passcode whose link was opened is checked without the salon's wait, and its wrong tries
  // (the owner's typing) do not lengthen the wait; its own tries still burn it.
  let claim: ReturnType<typeof claimCheck> | undefined;
  if (!stored.unlocked) {
    await context.storage.updateLoginFailures(salon.id, (current) => {
      claim = claimCheck(current, context.now());
      return claim.count;
    });
    if (!claim?.allowed) return wrongCodesWait(claim?.waitMs ?? 0);
  }
  // The passcode's own try is taken before the code is compared, in one statement: however
  // many checks arrive at once, at most five are ever compared.
  const attempts = await context.storage.claimPasscodeAttempt(salon.id, deviceHash, MAX_ATTEMPTS);
  const device = deviceName(deviceHash);
  if (attempts === undefined) {
    await context.storage.deletePasscode(salon.id, deviceHash);
    return failed('Too many wrong passcodes. Please ask for a new one.');
  }
  if (!sameHash(stored.codeHash, hashPasscode(salon.id, code))) {
    const failures = claim?.count.failures ?? 0;
    if (failures > FREE_WRONG_CODES) await alertSalon(context, salon, request);
    await note(
      context,
      request,
      salon.id,
      'wrong-code',
      `wrong passcode from device ${device} (try ${attempts} of ${MAX_ATTEMPTS}; ` +
        (claim
          ? `the salon's wrong code ${failures} in a row)`
          : 'its e-mail link opened, so not counted for the salon)'),
    );
    // This wrong code makes the salon's next check wait: once per wrong code, not per refusal.
    const waitMs = claim ? waitAfter(failures) : 0;
    if (waitMs > 0)
      await note(
        context,
        request,
        salon.id,
        'lock-out',
        `the salon's passcodes cannot be checked for ${waitText(waitMs)} after ` +
          `${failures} wrong codes`,
      );
    if (attempts >= MAX_ATTEMPTS) {
      await context.storage.deletePasscode(salon.id, deviceHash);
      await note(
        context,
        request,
        salon.id,
        'too-many-codes',
        `passcode of device ${device} burnt after ${MAX_ATTEMPTS} wrong tries`,
      );
      return failed('Too many wrong passcodes. Please ask for a new one.');
    }
    return failed('This passcode is not right. Please check it and try again.');
  }
  // The right code: the salon's count ends, and this device belongs to the salon from now on.
  await context.storage.updateLoginFailures(salon.id, () => undefined);
  await context.storage.deletePasscode(salon.id, deviceHash);
  await context.storage.attachPushDevice(deviceHash, salon.id);
  const profile = { ...salon.profile, SalonEmailStatus: 'Verified' };
  await context.storage.updateSalon(salon.id, { profile });
  const token = newDeviceToken();
  await context.storage.saveDeviceToken(
    hashToken(token),
    salon.id,
    {
      kind: deviceText(request.payload.DeviceType),
      platform: deviceText(request.payload.DevicePlatform),
    },
    context.now(),
    // Tied to the device's registration: this log-in ends the device's earlier tokens, and
    // revoking this token ends its push channel.
    deviceHash,
  );
  return {
    UpdateStatus: REPLY_STATUS.successful,
    alertMsg: '',
    appToken_encoded: token,
    DeviceAppStatus: DEVICE_VALIDATED,
    ...(await salonDataOf(context.storage, { ...salon, profile })),
  };
}

export async function codeValidation(
  context: ServerContext,
  request: SalonRequest,
): Promise<SalonReply> {
  const formtype = text(request.payload, 'formtype');
  if (formtype === FORM_TYPES.requestPin) return requestPin(context, request);
  if (formtype === FORM_TYPES.processPin) return processPin(context, request);
  throw new Refusal('ERR_UNKNOWN_FORM', formtype);
}
