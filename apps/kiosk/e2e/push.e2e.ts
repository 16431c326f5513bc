/*
 * Follows one push token from the app's start to the server: it is read from localStorage once the
 * app has stored it, compared after a reload, then sent over a WebSocket opened inside the page.
 */
import { expect, test } from './fixtures';

const TOKEN_KEY = 'ondexa.pushRegistrationToken';

test('the app registers for pushes once and keeps its token across reloads', async ({
  page,
  appUrl,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(appUrl);
  const token = await page
    .waitForFunction((key) => localStorage.getItem(key), TOKEN_KEY)
    .then((handle) => handle.jsonValue());
  expect(token).toMatch(/^[\w-]{22,}$/);

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Ondexa' })).toBeVisible();
  expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBe(token);

  // The salon server takes the token on its push channel.
  const answer = await page.evaluate(
    (registration) =>
      new Promise<string>((resolve) => {
        // Only the leading "http" is replaced, so an https origin becomes wss.
        const socket = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/push`);
        socket.onopen = () => socket.send(registration ?? '');
        socket.onmessage = (event) => {
          resolve(String(event.data));
          socket.close();
        };
        // If the socket closes before any answer, this text fails JSON.parse below; after an
        // answer the promise is already settled and this does nothing.
        socket.onclose = (event) => resolve(`closed ${event.code}`);
      }),
    token,
  );
  expect(JSON.parse(answer)).toEqual({ connected: true });
  expect(errors).toEqual([]);
});
