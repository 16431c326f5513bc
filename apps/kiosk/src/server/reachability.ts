// Whether the salon server can be reached, as the live queue finds it: a request that gets no
// answer of the server's (no network, a server that is down or answers with its own failure,
// or a page that is not the server's) makes it unreachable, any answer of the server's makes
// it reachable again. The browser going offline makes it unreachable at once. Until the first
// request there is nothing to say: it counts as reachable. Once reachable again it is catching
// up until the page showing it has seen the upload queue drained; the state is the app's, not
// a page's, so a page drawn afresh meanwhile (a new main layout) still shows it.

import { useSyncExternalStore } from 'react';
import { isJsonObject } from '../core/validation';
import type { LiveAnswer } from './liveLink';

/** The state pages read: unreachable, or reachable again and still sending what waited. */
export interface Reachability {
  readonly unreachable: boolean;
  readonly catchingUp: boolean;
}

let state: Reachability = { unreachable: false, catchingUp: false };
const listeners = new Set<() => void>();

function change(next: Reachability): void {
  if (next.unreachable === state.unreachable && next.catchingUp === state.catchingUp) return;
  state = next;
  for (const listener of [...listeners]) listener();
}

function set(now: boolean): void {
  if (state.unreachable === now) return;
  // Reachable again: what waited is being sent, until the page that shows it sees it drained.
  change({ unreachable: now, catchingUp: !now });
}

/** What waited has been sent: the catching up is over. */
export function endCatchingUp(): void {
  change({ ...state, catchingUp: false });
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
  return state.unreachable;
}

const reachability = () => state;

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

/** The state, with the component drawn again when it changes. */
export function useReachability(): Reachability {
  return useSyncExternalStore(subscribe, reachability, reachability);
}
