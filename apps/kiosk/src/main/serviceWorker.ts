// The service worker the build generates (sw.js): it keeps a copy of the whole app, so the app
// starts with no network, and passes the salon server's own addresses to the network. Updates
// install in the background and take over the next time the app is out of sight (another app
// in front, the screen off), never while a guest or the staff are typing into it.
import { catchErrorText, report } from '../core/report';

function registrationFailed(error: unknown): void {
  report.mustReport(catchErrorText('registerServiceWorker', error));
}

/** Registers the service worker; does nothing where there are none, and never throws. */
export function registerServiceWorker(): void {
  try {
    // Missing outside a secure context (https, or localhost) and in old browsers; the
    // development server makes no worker.
    if (import.meta.env.DEV || typeof navigator === 'undefined') return;
    if (!('serviceWorker' in navigator) || !navigator.serviceWorker) return;
    // Loaded apart, so the start of the app does not wait for the registration's code.
    import('virtual:pwa-register').then(({ registerSW }) => {
      const update = registerSW({
        immediate: true,
        onRegisterError: registrationFailed,
        onNeedRefresh: () => whenOutOfSight(() => void update(true)),
      });
    }, registrationFailed);
  } catch (error) {
    registrationFailed(error);
  }
}

let updateWaiting = false;

/** Runs `apply` once, the next time the page is hidden. */
function whenOutOfSight(apply: () => void): void {
  if (updateWaiting) return;
  updateWaiting = true;
  const onChange = () => {
    if (document.visibilityState !== 'hidden') return;
    document.removeEventListener('visibilitychange', onChange);
    apply();
  };
  document.addEventListener('visibilitychange', onChange);
}
