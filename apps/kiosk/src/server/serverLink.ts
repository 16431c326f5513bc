// Connects the server link at start-up: the store's record uploads and the foundation's
// reports go out through it, and the push service runs on the given channel.

import type { PushChannel } from './pushChannel';
import { startPushService } from './firebase';
import { registerReporters } from './reporting';
import { registerStoreUploads } from './uploads';

export function startServerLink(pushChannel?: PushChannel): void {
  registerReporters();
  registerStoreUploads();
  if (pushChannel) startPushService(pushChannel);
}
