// Sealing of what waits in the database: a queued push may carry a device's token (the device
// validation does), which must not lie there in clear when tokens are kept elsewhere only as
// hashes. AES-256-GCM with the server's queue key, bound to the device the message waits for.
// The key comes from the QUEUE_KEY setting (needed when several instances share a database),
// or is made on first start into a file of the data folder readable by the server's user only.

import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerConfig } from '../config';

const PREFIX = 'sealed1.';
const IV_BYTES = 12;
const TAG_BYTES = 16;

export class Sealer {
  constructor(private readonly key: Buffer) {
    if (key.length !== 32) throw new Error('The queue key must be 32 bytes.');
  }

  /** The text sealed for the device `boundTo`. */
  seal(text: string, boundTo: string): string {
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    cipher.setAAD(Buffer.from(boundTo, 'utf8'));
    const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
    return PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
  }

  /**
   * The text of a sealed message for `boundTo`; undefined when it was sealed with another key
   * or for another device. A message queued before sealing began is returned as it is.
   */
  open(stored: string, boundTo: string): string | undefined {
    if (!stored.startsWith(PREFIX)) return stored.startsWith('{') ? stored : undefined;
    const bytes = Buffer.from(stored.slice(PREFIX.length), 'base64url');
    if (bytes.length < IV_BYTES + TAG_BYTES) return undefined;
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.key, bytes.subarray(0, IV_BYTES));
      decipher.setAAD(Buffer.from(boundTo, 'utf8'));
      decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
      return Buffer.concat([
        decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)),
        decipher.final(),
      ]).toString('utf8');
    } catch {
      return undefined;
    }
  }
}

/** The queue key of the settings, or of the data folder's key file (made on first start). */
export function queueSealer(config: ServerConfig): Sealer {
  if (config.queueKey) return new Sealer(Buffer.from(config.queueKey, 'base64'));
  const file = join(config.dataDir, 'queue.key');
  try {
    return new Sealer(Buffer.from(readFileSync(file, 'utf8').trim(), 'base64'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  try {
    // "wx": of two processes starting at once, one writes the key and the other reads it.
    writeFileSync(file, randomBytes(32).toString('base64'), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  return new Sealer(Buffer.from(readFileSync(file, 'utf8').trim(), 'base64'));
}
