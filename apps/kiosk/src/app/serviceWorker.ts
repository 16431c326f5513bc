// The service worker the build generates (sw.js): it keeps a copy of the whole app, so the app
// starts with no network, and passes the salon server's own addresses to the network. Updates
// apply themselves: a new version installs in the background, takes over at once, and the
// page reloads into it, since the old page's code files are no longer kept.
import { catchErrorText, report } from './report';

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
    import('virtual:pwa-register').then(
      ({ registerSW }) => registerSW({ immediate: true, onRegisterError: registrationFailed }),
      registrationFailed,
    );
  } catch (error) {
    registrationFailed(error);
  }
}
