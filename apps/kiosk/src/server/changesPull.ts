// The changes pull: the records of the salon changed since the device's versions, merged into
// its boxes, one pull at a time; and the "recordsChanged" push that asks for one.

import {
  FORM_TYPES,
  PULLED_BOXES,
  PUSH_COMMANDS,
  type PulledBox,
  REPLY_STATUS,
  type RequestFields,
} from '@ondexa/protocol';
import { catchErrorText, report } from '../core/report';
import { isJsonObject, isWholeNumber } from '../core/validation';
import { mergePulledChanges } from '../store/changesMerge';
import { storedVersions, storeVersions, versionsOf } from '../store/syncVersions';
import { belongsToSalon, type LiveLink } from './liveLink';

/**
 * Pulls the records changed since the device's versions and merges them; one pull at a time.
 * The versions move only after the merge is on the device.
 */
export class ChangesPuller {
  private running: Promise<void> | undefined;
  private again = false;
  /** Whether the last pull passed over records for queued local changes. */
  private pullAfterUploads = false;

  constructor(
    private readonly link: LiveLink,
    /** Told after each pull the server answered. */
    private readonly onPulled: () => void = () => {},
  ) {}

  /** Pulls now, or once more after the pull under way; resolves when no pull is left to run. */
  pull(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const running = this.run().finally(() => {
      if (this.running === running) this.running = undefined;
    });
    this.running = running;
    return running;
  }

  private async run(): Promise<void> {
    do {
      this.again = false;
      try {
        if (await this.pullOnce()) this.onPulled();
      } catch (error) {
        report.mustReport(catchErrorText('ChangesPuller', error));
      }
    } while (this.again);
  }

  /** True when the server's reply was merged. */
  private async pullOnce(): Promise<boolean> {
    const boxes = this.link.boxes();
    if (!belongsToSalon(boxes)) return false;
    const answer = await this.link.post('serverRequest', {
      URLMode: 'ServerRequest',
      formtype: FORM_TYPES.pullingChanges,
      formdata: { boxVersions: storedVersions(boxes.versions) },
    } satisfies RequestFields);
    if (answer === 'failed' || answer.status !== 200) return false;
    const reply = answer.reply;
    if (!isJsonObject(reply) || reply.UpdateStatus !== REPLY_STATUS.successful) return false;
    // The boxes as they are now: the store may have been reopened while the reply came, or the
    // salon's data removed from the device (then nothing of the salon comes back).
    const current = this.link.boxes();
    if (!belongsToSalon(current)) return false;
    const passedOver = await mergePulledChanges(current, reply);
    // A box whose pulled record gave way to a queued local change keeps its version: the next
    // pull brings the server's copy again, and takes it once the local change is sent.
    const versions = versionsOf(reply.boxVersions);
    for (const box of passedOver) delete versions[box];
    await storeVersions(current.versions, versions);
    this.pullAfterUploads = passedOver.size > 0;
    return true;
  }

  /** After the upload queue drained: pulls again when the last pull gave way to queued changes. */
  queueDrained(): void {
    if (this.pullAfterUploads) void this.pull();
  }
}

/** The box and version a "recordsChanged" push names, or undefined for any other message. */
export function recordsChangedOf(data: unknown): { box: PulledBox; version: number } | undefined {
  if (!isJsonObject(data) || data.firebaseType !== PUSH_COMMANDS.recordsChanged) return undefined;
  if (typeof data.body !== 'string') return undefined;
  try {
    const body: unknown = JSON.parse(data.body);
    if (!isJsonObject(body)) return undefined;
    const { box, version } = body;
    if (typeof box !== 'string' || !Object.hasOwn(PULLED_BOXES, box)) return undefined;
    if (typeof version !== 'string' || !isWholeNumber(version)) return undefined;
    return { box: box as PulledBox, version: Number(version) };
  } catch {
    return undefined;
  }
}
