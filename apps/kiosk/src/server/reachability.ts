// Whether the salon server can be reached, as the live queue finds it: a request that gets no
// answer of the server's (no network, a server that is down or answers with its own failure,
// or a page that is not the server's) makes it unreachable, any answer of the server's makes
// it reachable again. The browser going offline makes it unreachable at once. Until the first
// request there is nothing to say: it counts as reachable.

import { useSyncExternalStore } from 'react';
import { isJsonObject } from '../core/validation';
import type { LiveAnswer } from './liveLink';

let unreachable = false;
const listeners = new Set<() => void>();

function set(now: boolean): void {
  if (unreachable === now) return;
  unreachable = now;
  for (const listener of [...listeners]) listener();
}

/** Notes what a request of the live queue got. */
export function noteServerAnswer(answer: LiveAnswer): void {
  const reached =
    answer !== 'failed' &&
    answer.status < 500 &&
    (answer.status !== 200 || isJsonObject(answer.reply));
  set(!reached);
}

/** Whether the last request found the server unreachable. */
export function serverUnreachable(): boolean {
  return unreachable;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (listeners.size === 1 && typeof window !== 'undefined') {
    window.addEventListener('offline', wentOffline);
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && typeof window !== 'undefined') {
      window.removeEventListener('offline', wentOffline);
    }
  };
}

const wentOffline = () => set(true);

/** {@link serverUnreachable}, with the component drawn again when it changes. */
export function useServerUnreachable(): boolean {
  return useSyncExternalStore(subscribe, serverUnreachable, serverUnreachable);
}
