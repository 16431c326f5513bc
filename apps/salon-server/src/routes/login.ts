import type { ServerContext } from '../context';
import { type SalonRequest, text } from '../http/requests';

/** A known salon e-mail goes on to the e-mail passcode; anything else is refused. */
export async function login(context: ServerContext, request: SalonRequest) {
  const email = text(request.payload, 'SalonEmail').trim();
  const salon = email ? await context.storage.salonByEmail(email) : undefined;
  if (!salon) {
    return {
      LoginStatus: 'Failed',
      alertMsg: `No salon is registered with the e-mail address ${email || '(empty)'}. Please check the address.`,
    };
  }
  return { LoginStatus: 'Successful', nextAction: 'emailauthentication', alertMsg: '' };
}
