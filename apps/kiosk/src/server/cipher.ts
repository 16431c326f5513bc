// The payload cipher as the server link uses it: the shared cipher, with the failure reply of
// an undecipherable reply naming the salon's support line.

import { decrypt as decryptPayload } from '@ondexa/protocol';
import { appConfig } from '../platform/config';

/**
 * The plain text of a payload, or the failure reply with the undecipherable-reply message when
 * it cannot be deciphered.
 */
export function decrypt(cipher: string, key: string): string {
  return decryptPayload(cipher, key, appConfig.supportTelephone);
}
