// Manager codes at rest on this device: the code the manager set (the settings record's
// "appLockCode") and the code the server e-mailed for a reset (the profile's "SalonCode").
// Both are kept as salted slow hashes. Versions before hashing stored them in plain; at
// start-up each plain one is replaced by its hash, and the box files are rewritten so that
// the plain text is gone from them too, not only from the live record.

import { hashPin, isPinHash } from '@ondexa/protocol';
import { isStringValid } from '../core/texts';
import { MyappSettingsBox, SoloProfileBox } from './boxes';

/** Replaces every manager code this device holds in plain by its hash. */
export async function hashPlainManagerCodes(): Promise<void> {
  const settings = MyappSettingsBox().getAt(0);
  if (settings && isStringValid(settings.appLockCode) && !isPinHash(settings.appLockCode)) {
    settings.appLockCode = await hashPin(settings.appLockCode);
    await settings.save();
    await MyappSettingsBox().compact();
  }
  const profile = SoloProfileBox().getAt(0);
  if (profile && isStringValid(profile.SalonCode) && !isPinHash(profile.SalonCode)) {
    profile.SalonCode = await hashPin(profile.SalonCode);
    await profile.save();
    await SoloProfileBox().compact();
  }
}
