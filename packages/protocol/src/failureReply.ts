// The reply that the app's transport makes up itself when the server's own answer is missing
// or unreadable. It carries the same keys as a refusal from the server, so reply handling
// reads both alike.

/** JSON text of the failure reply: "LoginStatus", "UpdateStatus", "alertMsg", in that order. */
export function failureReply(alertMsg: string): string {
  return JSON.stringify({ LoginStatus: 'Failed', UpdateStatus: 'Failed', alertMsg });
}

/** The message of a reply that could not be deciphered. */
export function undecipherableReplyMessage(supportTelephone: string): string {
  return (
    'Error detected - Processing Error at the Server<br><br>' +
    'Please snapshot of the error and contact Vesmo Technical Team at ' +
    supportTelephone +
    '<br><br>Thank you'
  );
}
