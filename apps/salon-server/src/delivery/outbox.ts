// Every outgoing e-mail, text and push is appended to the outbox, one JSON line each. Without a
// delivery configured the outbox is the delivery.

import { appendFile, mkdir, readFile } from 'node:fs/promises';
import { dirname } from 'node:path';

interface OutboxEntry {
  at: string;
  channel: 'email' | 'sms' | 'push';
  to: string;
  subject?: string;
  text: string;
  salonId: string;
  kind: string;
  delivered: boolean;
  reason?: string;
}

export class Outbox {
  private writing: Promise<void> = Promise.resolve();

  constructor(readonly file: string) {}

  /** Appends the entry; entries keep the order in which they were added. */
  add(entry: Omit<OutboxEntry, 'at'>): Promise<void> {
    const line = JSON.stringify({ at: new Date().toISOString(), ...entry }) + '\n';
    this.writing = this.writing.then(async () => {
      // Messages carry addresses and passcodes: readable by the server's user only.
      await mkdir(dirname(this.file), { recursive: true, mode: 0o700 });
      await appendFile(this.file, line, { encoding: 'utf8', mode: 0o600 });
    });
    return this.writing;
  }

  /** The last `count` entries. */
  async tail(count = Number.POSITIVE_INFINITY): Promise<OutboxEntry[]> {
    await this.writing;
    let text: string;
    try {
      text = await readFile(this.file, 'utf8');
    } catch {
      return [];
    }
    const entries = text
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as OutboxEntry);
    return count >= entries.length ? entries : entries.slice(entries.length - count);
  }
}
