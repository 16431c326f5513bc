// The texts the server link shows or reports, and the failure reply the transport makes up
// when the server's own reply cannot be used.

import { failureReply } from '@ondexa/protocol';
import { AppGlobals } from '../app/AppGlobals';
import { appConfig } from '../app/config';

export const SERVER_NOT_REACHABLE = 'Error detected - Server NOT reachable';
export const SERVER_PROCESSING_ERROR = 'Error detected - Processing Error at the Server';

/** Two line breaks, whom to contact, two line breaks, "Thank you". */
export function technicalTeamTail(): string {
  return (
    '\n\nPlease snapshot of the error and contact  Ondexa Technical Team via ' +
    `${appConfig.supportEmail} or ${appConfig.supportTelephone}\n\nThank you`
  );
}

export type FailureMessage = 'notReachable' | 'processingError' | 'otherStatus';

export function failureMessage(kind: FailureMessage): string {
  switch (kind) {
    case 'notReachable':
      return SERVER_NOT_REACHABLE + technicalTeamTail();
    case 'processingError':
      return SERVER_PROCESSING_ERROR + technicalTeamTail();
    case 'otherStatus':
      return AppGlobals.httpFailedMessage;
  }
}

/** The JSON text of a reply that refuses with the message. */
export function failureReplyText(kind: FailureMessage): string {
  return failureReply(failureMessage(kind));
}
