// E-mail passcodes: "requestPIN" makes and sends one, "processPIN" checks it and, for the
// log-in passcode, gives the device its own token and the salon's data. A salon's own device
// asking without "SalonCode" resets the manager PIN instead.

import { DEVICE_VALIDATED, FORM_TYPES, REPLY_STATUS, type SalonReply } from '@ondexa/protocol';
import type { ServerContext } from '../context';
import { Refusal } from '../http/errors';
import { type SalonRequest, text } from '../http/requests';
import { profileOf, salonDataOf } from '../salonData';
import { hashPasscode, hashToken, newDeviceToken, newPasscode, sameHash } from '../secrets';
import type { PasscodePurpose, Salon } from '../storage/storage';

const PASSCODE_MINUTES = 10;
const MAX_ATTEMPTS = 5;
const WINDOW_MS = 10 * 60 * 1000;

const failed = (alertMsg: string): SalonReply => ({ UpdateStatus: REPLY_STATUS.failed, alertMsg });
const TOO_MANY = failed('Too many passcode requests. Please wait a few minutes and try again.');

/** Makes a code and e-mails it to the salon; a log-in passcode is kept as a hash to check. */
async function sendPasscode(
  context: ServerContext,
  salon: Salon,
  purpose: PasscodePurpose,
): Promise<string> {
  const code = newPasscode();
  if (purpose === 'login') {
    await context.storage.savePasscode({
      salonId: salon.id,
      purpose,
      codeHash: hashPasscode(salon.id, code),
      expiresAt: Date.now() + PASSCODE_MINUTES * 60 * 1000,
      attempts: 0,
    });
  }
  const what = purpose === 'login' ? 'passcode' : 'manager PIN';
  const validity = purpose === 'login' ? ` It is valid for ${PASSCODE_MINUTES} minutes.` : '';
  await context.messenger.email({
    salonId: salon.id,
    kind: purpose === 'login' ? 'passcode' : 'managerPin',
    to: salon.email,
    subject: `Your Ondexa ${what}`,
    text: `Your Ondexa ${what} is ${code}.${validity}`,
    secret: code,
  });
  if (!context.messenger.emailConfigured) {
    context.notice(`A ${what} for ${salon.email} is in the outbox (${context.outbox.file}).`);
  }
  return code;
}

async function requestPin(context: ServerContext, request: SalonRequest): Promise<SalonReply> {
  const { payload } = request;
  if (
    !context.limits.allow(
      `pin-ip:${request.clientAddress}`,
      context.config.passcodeRequestsPerAddress,
      WINDOW_MS,
    )
  )
    return TOO_MANY;
  // The salon's own device asking without a code: a new manager PIN.
  if (request.salonId && !('SalonCode' in payload)) {
    const salon = await context.storage.salonById(request.salonId);
    if (!salon) throw new Refusal('ERR_UNKNOWN_SALON');
    if (!context.limits.allow(`pin-salon:${salon.id}`, 5, WINDOW_MS)) return TOO_MANY;
    const code = await sendPasscode(context, salon, 'manager');
    const profile = { ...salon.profile, SalonCode: code };
    await context.storage.updateSalon(salon.id, { profile });
    return {
      UpdateStatus: REPLY_STATUS.successful,
      alertMsg: `A new manager PIN was sent to ${salon.email}.`,
      SalonProfile: [profileOf({ ...salon, profile })],
    };
  }
  const email = text(payload, 'SalonEmail').trim();
  const salon = await context.storage.salonByEmail(email);
  if (!salon) return failed(`No salon is registered with the e-mail address ${email}.`);
  if (request.salonId && request.salonId !== salon.id) throw new Refusal('ERR_OTHER_SALON');
  if (!context.limits.allow(`pin-salon:${salon.id}`, 5, WINDOW_MS)) return TOO_MANY;
  await sendPasscode(context, salon, 'login');
  return {
    UpdateStatus: REPLY_STATUS.successful,
    alertMsg: `A passcode was sent to ${salon.email}.`,
  };
}

async function processPin(context: ServerContext, request: SalonRequest): Promise<SalonReply> {
  const email = text(request.payload, 'SalonEmail').trim();
  const code = text(request.payload, 'SalonCode').trim();
  if (
    !context.limits.allow(
      `check-ip:${request.clientAddress}`,
      context.config.codeChecksPerAddress,
      WINDOW_MS,
    )
  )
    return TOO_MANY;
  const salon = await context.storage.salonByEmail(email);
  if (!salon) return failed(`No salon is registered with the e-mail address ${email}.`);
  if (request.salonId && request.salonId !== salon.id) throw new Refusal('ERR_OTHER_SALON');
  const stored = await context.storage.passcode(salon.id, 'login');
  if (!stored || stored.expiresAt < Date.now()) {
    return failed('This passcode has expired. Please ask for a new one.');
  }
  if (!sameHash(stored.codeHash, hashPasscode(salon.id, code))) {
    const attempts = await context.storage.countPasscodeAttempt(salon.id, 'login');
    if (attempts >= MAX_ATTEMPTS) {
      await context.storage.deletePasscode(salon.id, 'login');
      return failed('Too many wrong passcodes. Please ask for a new one.');
    }
    return failed('This passcode is not right. Please check it and try again.');
  }
  await context.storage.deletePasscode(salon.id, 'login');
  const profile = { ...salon.profile, SalonEmailStatus: 'Verified' };
  await context.storage.updateSalon(salon.id, { profile });
  const token = newDeviceToken();
  await context.storage.saveDeviceToken(hashToken(token), salon.id);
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
