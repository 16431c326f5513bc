/** What the front-desk app and the salon server both speak. */
export { encrypt, decrypt, decipher, DecipherError, type DecipherFailure } from './cipher';
export { failureReply, undecipherableReplyMessage } from './failureReply';
export * from './records';
export * from './recordTypes';
export * from './scripts';
export * from './replies';
export * from './requests';
export * from './uploads';
export * from './push';
export * from './localIds';
export * from './checkInPrecedence';
export * from './consent';
export { hashPin, isPinHash, pinMatches, PinHashError, PIN_HASH_ITERATIONS } from './pinHash';
