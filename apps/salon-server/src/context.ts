import type { ServerConfig } from './config';
import type { Messenger } from './delivery/messenger';
import type { Outbox } from './delivery/outbox';
import type { ReplyCache } from './http/preparedReply';
import type { RefusedKeys } from './accounts/limits';
import type { ChangeNotices } from './live/liveChanges';
import type { PushHub } from './live/push';
import type { SettledLinks } from './live/settledLinks';
import type { KnownRecordsCache } from './storage/knownRecords';
import type { Storage } from './storage/storage';

/** What every handler may use. */
export interface ServerContext {
  config: ServerConfig;
  storage: Storage;
  outbox: Outbox;
  messenger: Messenger;
  /** The clock of every limit and wait, in milliseconds since the epoch (tests set it). */
  now: () => number;
  push: PushHub;
  /** Tells a salon's other devices that its records changed. */
  changes: ChangeNotices;
  replies: ReplyCache;
  /** Rate-limit keys known to be over their limit, refused without a count. */
  refusedKeys: RefusedKeys;
  /** What uploads already merged, so unchanged records sent again are skipped. */
  knownRecords: KnownRecordsCache;
  /** Device tokens known to be linked to the push device they name, in its salon. */
  settledLinks: SettledLinks;
  /** Lines for the operator: never a token, a passcode or a payload. */
  notice: (message: string) => void;
}
