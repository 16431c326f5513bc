/** What the front-desk app and the salon server both speak. */
export { encrypt, decrypt, decipher, DecipherError, type DecipherFailure } from './cipher';
export { failureReply, undecipherableReplyMessage } from './failureReply';
export * from './records';
