// Replies that many requests share (a salon's reviews pulled by its devices) are built once per
// version of their data and kept with their cipher text per token, as the bytes sent, so that
// a repeated pull costs a lookup and nothing measures or encodes the text again.

import { encrypt, type SalonReply } from '@ondexa/protocol';

/** A reply whose JSON text is ready. */
export class PreparedReply {
  private readonly ciphers = new Map<string, Buffer>();

  constructor(readonly text: string) {}

  /** The text ciphered with the token, as UTF-8; a few tokens (a salon's devices) are remembered. */
  cipherFor(token: string): Buffer {
    let cipher = this.ciphers.get(token);
    if (cipher === undefined) {
      cipher = Buffer.from(encrypt(this.text, token));
      if (this.ciphers.size >= 16) this.ciphers.clear();
      this.ciphers.set(token, cipher);
    }
    return cipher;
  }
}

/** Prepared replies by key, each valid for one version of its data. */
export class ReplyCache {
  private readonly replies = new Map<string, { version: string; reply: PreparedReply }>();

  constructor(private readonly limit = 1000) {}

  async get(
    key: string,
    version: string,
    build: () => Promise<SalonReply>,
  ): Promise<PreparedReply> {
    const kept = this.replies.get(key);
    if (kept && kept.version === version) return kept.reply;
    const reply = new PreparedReply(JSON.stringify(await build()));
    if (this.replies.size >= this.limit)
      this.replies.delete(this.replies.keys().next().value as string);
    this.replies.set(key, { version, reply });
    return reply;
  }
}
