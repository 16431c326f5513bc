// The reply the server link makes up when the server's own reply cannot be used: a refusal in the
// form and the words of a server reply, so the screens show it as they show the server's alerts.
// Its first lines are also the server link's log lines.

import { failureReply } from '@ondexa/protocol';
import { APP_TEXTS } from '../core/fixedTexts';
import { appConfig } from '../platform/config';

/** The opening of the reply and of the log line when the server was not found. */
export const SERVER_NOT_REACHABLE = 'Error detected - Server NOT reachable';
/** The opening of the reply and of the log line when the server failed on the request. */
export const SERVER_PROCESSING_ERROR = 'Error detected - Processing Error at the Server';

/** Two line breaks, whom to contact, two line breaks, "Thank you". */
function technicalTeamTail(): string {
  return (
    '\n\nPlease snapshot of the error and contact  Ondexa Technical Team via ' +
    `${appConfig.supportEmail} or ${appConfig.supportTelephone}\n\nThank you`
  );
}

type FailureMessage = 'notReachable' | 'processingError' | 'otherStatus';

/** The alert text of the made-up reply, by what went wrong. */
export function failureMessage(kind: FailureMessage): string {
  switch (kind) {
    case 'notReachable':
      return SERVER_NOT_REACHABLE + technicalTeamTail();
    case 'processingError':
      return SERVER_PROCESSING_ERROR + technicalTeamTail();
    case 'otherStatus':
      return APP_TEXTS.httpFailedMessage;
  }
}

/** The JSON text of a reply that refuses with the message. */
export function failureReplyText(kind: FailureMessage): string {
  return failureReply(failureMessage(kind));
}
