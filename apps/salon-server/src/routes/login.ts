import { NEXT_ACTION_EMAIL_AUTHENTICATION, REPLY_STATUS, type SalonReply } from '@ondexa/protocol';
import type { ServerContext } from '../context';
import { type SalonRequest, text } from '../http/requests';

/** A known salon e-mail goes on to the e-mail passcode; anything else is refused. */
export async function login(context: ServerContext, request: SalonRequest): Promise<SalonReply> {
  const email = text(request.payload, 'SalonEmail').trim();
  const salon = email ? await context.storage.salonByEmail(email) : undefined;
  if (!salon) {
    return {
      LoginStatus: REPLY_STATUS.failed,
      alertMsg: `No salon is registered with the e-mail address ${email || '(empty)'}. Please check the address.`,
    };
  }
  return {
    LoginStatus: REPLY_STATUS.successful,
    nextAction: NEXT_ACTION_EMAIL_AUTHENTICATION,
    alertMsg: '',
  };
}
