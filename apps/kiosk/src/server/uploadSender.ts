// The upload queue's sender: the entries go to the server one at a time, in order, each until
// the server says it stored it (a record) or took it (a guest notice). It shows nothing and
// throws nothing: a failure waits and tries again, longer each time, and a refusal is reported.

import { FORM_TYPES, REPLY_STATUS, type RequestFields } from '@ondexa/protocol';
import { catchErrorText, report } from '../core/report';
import { isJsonObject } from '../core/validation';
import type { LiveBoxes } from '../store/liveBoxes';
import {
  acknowledgeEntry,
  dropEntry,
  NOTICE_TAG,
  noteRefusal,
  type QueueEntry,
  queuedEntries,
} from '../store/uploadQueue';
import { belongsToSalon, LIVE_TIMING, type LiveAnswer, type LiveLink } from './liveLink';

/** How often the server may refuse one entry before it leaves the queue. */
export const MAX_REFUSALS = 3;

/**
 * What became of one upload. "refused": the server answered and did not store it (its reply
 * says something other than "Successful", or the status says the request itself is wrong);
 * sending the same again will not help. "failed": the server was not reached, could not
 * answer now, or what answered was not the server (a 200 whose body is no reply of ours, as a
 * Wi-Fi sign-in page gives).
 */
type UploadOutcome = 'stored' | 'refused' | 'failed';

const REFUSING_STATUSES = new Set([400, 413, 415, 422]);

function outcomeOf(answer: LiveAnswer): UploadOutcome {
  if (answer === 'failed') return 'failed';
  if (answer.status === 200) {
    if (!isJsonObject(answer.reply)) return 'failed';
    return answer.reply.UpdateStatus === REPLY_STATUS.successful ? 'stored' : 'refused';
  }
  return REFUSING_STATUSES.has(answer.status) ? 'refused' : 'failed';
}

/**
 * Sends the upload queue, entry by entry in order; an entry leaves only when the server's reply
 * says it was stored, and only if the record did not change while it was on its way. After a
 * failure it waits, longer each time; `kick` cuts the wait short. An entry the server refuses
 * goes to the back; refused `MAX_REFUSALS` times, it leaves the queue with a report (the
 * record stays in its box, and the daily whole-store upload still carries it).
 */
export class UploadSender {
  private sending = false;
  private kicked = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The next wait after a failure; 0 stands for the first one. */
  private delayMs = 0;
  private stopped = false;
  private readonly drainedWaiters: (() => void)[] = [];

  constructor(
    private readonly link: LiveLink,
    /** Told each time the sender finds the queue empty. */
    private readonly onDrained: () => void = () => {},
  ) {}

  /** Sends now: a wait after a failure is cut short. */
  kick(): void {
    this.stopped = false;
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.sending) {
      this.kicked = true;
      return;
    }
    void this.drain();
  }

  /** Stops sending until the next `kick`; the queue stays as it is. */
  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Resolves the next time the sender finds the queue empty. */
  whenDrained(): Promise<void> {
    return new Promise((resolve) => {
      this.drainedWaiters.push(resolve);
      this.kick();
    });
  }

  private async drain(): Promise<void> {
    this.sending = true;
    try {
      for (;;) {
        this.kicked = false;
        if (this.stopped) return;
        const boxes = this.link.boxes();
        const entry = belongsToSalon(boxes) ? queuedEntries(boxes.queue)[0] : undefined;
        if (!entry) {
          this.drainedWaiters.splice(0).forEach((resolve) => resolve());
          this.onDrained();
          return;
        }
        const outcome = outcomeOf(await this.send(entry));
        if (this.stopped) return;
        if (outcome === 'stored') {
          this.delayMs = 0;
          await acknowledgeEntry(boxes.queue, entry);
          continue;
        }
        if (outcome === 'refused') await this.refused(boxes, entry);
        if (this.kicked) continue;
        this.retryLater();
        return;
      }
    } catch (error) {
      // The store closed under the sender (a restart), or a write failed: try again later.
      if (this.stopped) return;
      report.activity(catchErrorText('UploadSender', error));
      this.retryLater();
    } finally {
      this.sending = false;
    }
  }

  private send(entry: QueueEntry): Promise<LiveAnswer> {
    if (entry.tag === NOTICE_TAG) {
      // The request as the check-in form sent it at once before: its four keys in their order.
      const notice = entry.notice!;
      return this.link.post('serverRequest', {
        URLMode: 'ServerRequest',
        formtype: FORM_TYPES.instantNotificationRequest,
        formdata: {
          ClientObj: notice.ClientObj,
          DailyOndexaObj: entry.json,
          TextMessageType: notice.TextMessageType,
          TextEmailNotification_status: notice.TextEmailNotification_status,
        },
      } satisfies RequestFields);
    }
    return this.link.post('objectSync', {
      localBox: entry.tag,
      jsondata: entry.json,
      ...(entry.editedAt ? { editedAt: entry.editedAt } : {}),
    } satisfies RequestFields);
  }

  private async refused(boxes: LiveBoxes, entry: QueueEntry): Promise<void> {
    const refusals = await noteRefusal(boxes.queue, entry);
    if (refusals < MAX_REFUSALS) return;
    await dropEntry(boxes.queue, entry);
    report.mustReport(
      `record upload refused ${refusals} times, left out of the queue - ${entry.tag} ${entry.id}`,
    );
  }

  private retryLater(): void {
    if (this.stopped) return;
    const delay = this.delayMs || LIVE_TIMING.firstRetryMs;
    this.delayMs = Math.min(delay * 2, LIVE_TIMING.maxRetryMs);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.drain();
    }, delay);
  }
}
