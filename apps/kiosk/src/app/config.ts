// The app's fixed settings: each has a product default and, where a salon or a build may need
// another value, a build-time variable (VITE_…) that overrides it. This is the only module that
// reads the build environment; the object is frozen once built.

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

export interface AppConfig {
  /** Support e-mail address shown in server error messages. */
  readonly supportEmail: string;
  /** Support telephone number shown in server error messages. */
  readonly supportTelephone: string;
}

export const appConfig: AppConfig = Object.freeze({
  supportEmail: setting(import.meta.env.VITE_SUPPORT_EMAIL, 'support@ondexa.com'),
  supportTelephone: setting(import.meta.env.VITE_SUPPORT_TELEPHONE, '(800) 555-0199'),
});
