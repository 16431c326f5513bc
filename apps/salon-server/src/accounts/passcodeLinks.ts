// The link in a log-in passcode's e-mail. While wrong passcodes tried for the salon make its
// checks wait, opening the link lets this one passcode be checked at once: strangers trying
// codes cannot keep out the owner, who reads the salon's e-mail, and they never see the link.
//
// The link opens a page that asks first; only its button (a POST) unlocks, so a mail program
// that fetches links to preview them changes nothing. The token is 192 random bits, kept only
// as its hash with the passcode; it unlocks nothing once the passcode has expired or gone.
// The page sends no referrer, so the address with the token goes nowhere else.

import type { FastifyInstance } from 'fastify';
import { audit, deviceName } from '../admin/audit';
import type { ServerContext } from '../context';
import { UNLOCK_PAGE_TEXTS } from '../delivery/texts';
import { MINUTE_MS, networkOf, withinLimit } from './limits';
import { hashToken } from './secrets';

export const UNLOCK_PATH = '/Ondexa/Salon/unlock';
/** Presses of the page's button one network may make in 10 minutes. */
const UNLOCKS_PER_NETWORK = 30;
const TOKEN = /^[A-Za-z0-9_-]{32}$/;

/** The link the e-mail carries for the token. */
export function unlockLink(publicUrl: string, token: string): string {
  return `${publicUrl.replace(/\/+$/, '')}${UNLOCK_PATH}?c=${token}`;
}

const page = (title: string, body: string) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:system-ui,sans-serif;max-width:36rem;margin:2rem auto;padding:0 1rem;line-height:1.5}
button{font:inherit;font-size:1.1rem;min-height:48px;padding:0 1.5rem;border:0;border-radius:999px;background:#1f5fa8;color:#fff;cursor:pointer}</style>
</head><body><h1>${title}</h1>${body}</body></html>`;

const { ask, done, gone, busy } = UNLOCK_PAGE_TEXTS;
const ASK = (token: string) =>
  page(
    ask.title,
    `<p>${ask.body}</p>
<form method="post" action="${UNLOCK_PATH}?c=${token}"><button type="submit">${ask.button}</button></form>`,
  );
const textPage = ({ title, body }: { title: string; body: string }) =>
  page(title, `<p>${body}</p>`);
const DONE = textPage(done);
const GONE = textPage(gone);
const BUSY = textPage(busy);

const html = 'text/html; charset=utf-8';

export async function passcodeLinks(app: FastifyInstance, context: ServerContext): Promise<void> {
  await app.register(async (scope) => {
    // The page's form sends an empty form body; nothing of it is read.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 1024 },
      (_request, _body, done) => done(null, {}),
    );
    const tokenOf = (query: unknown) => {
      const value = (query as { c?: unknown } | undefined)?.c;
      return typeof value === 'string' && TOKEN.test(value) ? value : undefined;
    };
    scope.get(UNLOCK_PATH, (request, reply) => {
      const token = tokenOf(request.query);
      return token ? reply.type(html).send(ASK(token)) : reply.code(404).type(html).send(GONE);
    });
    scope.post(UNLOCK_PATH, async (request, reply) => {
      const network = networkOf(request.ip);
      if (
        !(await withinLimit(context, `unlock-ip:${network}`, UNLOCKS_PER_NETWORK, 10 * MINUTE_MS))
      )
        return reply.code(429).header('Retry-After', '600').type(html).send(BUSY);
      const token = tokenOf(request.query);
      const unlocked =
        token && (await context.storage.unlockPasscode(hashToken(token), context.now()));
      if (!unlocked) return reply.code(404).type(html).send(GONE);
      await audit(context, {
        salonId: unlocked.salonId,
        kind: 'code-link',
        detail: `passcode e-mail link opened for device ${deviceName(unlocked.deviceHash)}: its passcode is checked without the salon's wait`,
        address: request.ip,
      });
      return reply.type(html).send(DONE);
    });
  });
}
