import { NEXT_ACTION_EMAIL_AUTHENTICATION, REPLY_STATUS, type SalonReply } from '@ondexa/protocol';
import { audit } from '../admin/audit';
import type { ServerContext } from '../context';
import { REPLY_TEXTS } from '../delivery/texts';
import { type SalonRequest, text } from '../http/requests';
import { MINUTE_MS, networkOf, withinLimit } from '../accounts/limits';
import { emailKey } from '../storage/salons';

const WINDOW_MS = 10 * MINUTE_MS;

/**
 * A known salon e-mail goes on to the e-mail passcode; anything else is refused. The answer
 * tells known addresses from unknown ones, as the app needs, so the checks are limited per
 * network address and per e-mail address, in the database: the registered addresses cannot be
 * listed by asking for many.
 */
export async function login(context: ServerContext, request: SalonRequest): Promise<SalonReply> {
  const email = text(request.payload, 'SalonEmail').trim();
  const { config } = context;
  const address = request.clientAddress;
  // A limit's first refusal in its window goes to the audit trail, under the salon asked for.
  const reached = (what: string) => async () => {
    const salonId = email
      ? await context.storage.salonByEmail(email).then(
          (salon) => salon?.id,
          () => undefined,
        )
      : undefined;
    await audit(context, {
      salonId,
      kind: 'limit',
      detail: `${what}: further ones refused until the window ends`,
      address,
    });
  };
  const allowed =
    (await withinLimit(
      context,
      `login-ip:${networkOf(request.clientAddress)}`,
      config.loginChecksPerAddress,
      WINDOW_MS,
      reached('log-in look-ups of this address'),
    )) &&
    (await withinLimit(
      context,
      `login-email:${emailKey(email)}`,
      config.loginChecksPerEmail,
      WINDOW_MS,
      reached('log-in look-ups of this e-mail address'),
    ));
  if (!allowed) {
    return {
      LoginStatus: REPLY_STATUS.failed,
      alertMsg: REPLY_TEXTS.tooManyLogIns,
    };
  }
  const salon = email ? await context.storage.salonByEmail(email) : undefined;
  if (!salon) {
    await audit(context, {
      salonId: undefined,
      kind: 'unknown-email',
      detail: `log-in look-up of ${email || '(empty)'}`,
      address,
    });
    return {
      LoginStatus: REPLY_STATUS.failed,
      alertMsg: REPLY_TEXTS.noSalonFor(email),
    };
  }
  return {
    LoginStatus: REPLY_STATUS.successful,
    nextAction: NEXT_ACTION_EMAIL_AUTHENTICATION,
    alertMsg: '',
  };
}
