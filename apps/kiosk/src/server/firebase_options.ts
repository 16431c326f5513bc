// The push service of each platform. The app reaches its salon server's own push channel over
// a WebSocket; the registration token is kept in the browser's local storage, so the device
// keeps its token (and the messages waiting for it) across restarts.

import { setSessionValues } from '../store/settingsMirror';
import { AppGlobals } from '../platform/AppGlobals';
import {
  type SocketLike,
  type TokenKeeper,
  WebSocketPushChannel,
  memoryKeeper,
} from './pushChannel';

/** Where the browser keeps the push registration token. */
export const TOKEN_KEY = 'ondexa.pushRegistrationToken';

function browserKeeper(): TokenKeeper {
  const storage = (globalThis as { localStorage?: Storage }).localStorage;
  if (!storage) return memoryKeeper();
  return {
    load: () => storage.getItem(TOKEN_KEY) ?? undefined,
    save: (token) =>
      token === undefined ? storage.removeItem(TOKEN_KEY) : storage.setItem(TOKEN_KEY, token),
  };
}

/** The push channel of the browser the app runs in. */
export function browserPushChannel(): WebSocketPushChannel {
  return new WebSocketPushChannel({
    serverPath: () => AppGlobals.ServerPath,
    socket: (url) => new WebSocket(url) as unknown as SocketLike,
    keeper: browserKeeper(),
    onTokenRefresh: (token) => setSessionValues({ FirebaseToken: token }),
  });
}
