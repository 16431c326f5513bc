// Sending e-mails and text messages. Every message is also recorded in the outbox; without a
// delivery configured the outbox is the delivery. With one configured, secrets in a message
// (passcodes) are masked in the outbox, which is a log, not a mailbox.

import nodemailer, { type Transporter } from 'nodemailer';
import type { ServerConfig } from '../config';
import type { Outbox } from './outbox';

interface Message {
  salonId: string;
  kind: string;
  to: string;
  subject?: string;
  text: string;
  /** Parts of the text that must not reach the outbox when the message is delivered. */
  secrets?: readonly string[];
}

export interface TextProvider {
  send(to: string, text: string): Promise<void>;
}

/** A text-message provider reached by an HTTP POST of {"to", "text"} with a bearer token. */
class HttpTextProvider implements TextProvider {
  constructor(
    private readonly url: string,
    private readonly token: string | undefined,
  ) {}

  async send(to: string, text: string): Promise<void> {
    const response = await fetch(this.url, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(this.token ? { Authorization: `Bearer ${this.token}` } : {}),
      },
      body: JSON.stringify({ to, text }),
      signal: AbortSignal.timeout(15_000),
    });
    if (!response.ok) throw new Error(`the text provider answered ${response.status}`);
  }
}

const mask = (message: Message) =>
  (message.secrets ?? []).reduce(
    (text, secret) => (secret ? text.split(secret).join('*'.repeat(secret.length)) : text),
    message.text,
  );

export class Messenger {
  private readonly mail: Transporter | undefined;
  private readonly texts: TextProvider | undefined;

  constructor(
    config: ServerConfig,
    private readonly outbox: Outbox,
    texts?: TextProvider,
  ) {
    this.mail = config.smtpUrl ? nodemailer.createTransport(config.smtpUrl) : undefined;
    this.from = config.mailFrom;
    this.texts =
      texts ?? (config.smsUrl ? new HttpTextProvider(config.smsUrl, config.smsToken) : undefined);
  }

  private readonly from: string;

  get emailConfigured(): boolean {
    return this.mail !== undefined;
  }

  async email(message: Message): Promise<void> {
    if (!message.to) return this.record('email', message, false, 'no e-mail address');
    if (!this.mail)
      return this.record(
        'email',
        message,
        false,
        'no e-mail delivery configured; the outbox holds the message',
      );
    try {
      await this.mail.sendMail({
        from: this.from,
        to: message.to,
        subject: message.subject ?? '',
        text: message.text,
      });
      await this.record('email', { ...message, text: mask(message) }, true);
    } catch (error) {
      await this.record(
        'email',
        { ...message, text: mask(message) },
        false,
        `e-mail delivery failed: ${(error as Error).message}`,
      );
    }
  }

  async text(message: Message): Promise<void> {
    if (!message.to) return this.record('sms', message, false, 'no telephone number');
    if (!this.texts)
      return this.record(
        'sms',
        message,
        false,
        'no text message provider configured; the outbox holds the message',
      );
    try {
      await this.texts.send(message.to, message.text);
      await this.record('sms', { ...message, text: mask(message) }, true);
    } catch (error) {
      await this.record(
        'sms',
        { ...message, text: mask(message) },
        false,
        `text delivery failed: ${(error as Error).message}`,
      );
    }
  }

  /** Records a message that is not sent at all, and why. */
  notSent(channel: 'email' | 'sms', message: Message, reason: string): Promise<void> {
    return this.record(channel, message, false, reason);
  }

  private record(
    channel: 'email' | 'sms',
    message: Message,
    delivered: boolean,
    reason?: string,
  ): Promise<void> {
    return this.outbox.add({
      channel,
      to: message.to,
      ...(message.subject !== undefined ? { subject: message.subject } : {}),
      text: message.text,
      salonId: message.salonId,
      kind: message.kind,
      delivered,
      ...(reason ? { reason } : {}),
    });
  }

  close(): void {
    this.mail?.close();
  }
}
