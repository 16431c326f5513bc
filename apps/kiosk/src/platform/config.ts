// The app's fixed settings: each has a product default and, where a salon or a build may need
// another value, a build-time variable (VITE_…) that overrides it. This is the only module that
// reads the build environment; the object is checked and frozen once, at load.

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

/** The page's own origin: the salon server serves the app, so it is also the server. */
function pageOrigin(): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin && origin !== 'null' ? origin : 'http://localhost:8080';
}

/** The built-in token keys the cipher until the server hands out the salon's own. */
const DEFAULT_APP_TOKEN = 'Ondexa-Salon-FrontDesk-Token-8.0!23';
const PRINTABLE_ASCII = /^[\x20-\x7e]+$/;

interface AppConfig {
  /** Cipher key of requests before log-in: printable ASCII. */
  readonly defaultAppToken: string;
  /** Where the salon server is: scheme and host, no trailing slash. */
  readonly defaultServerPath: string;
  readonly supportEmail: string;
  readonly supportTelephone: string;
  /** The host of the terms-of-use and privacy pages. */
  readonly policyWebHost: string;
  /** The product's web address, shown in the "About" dialog. */
  readonly productWebAddress: string;
  /** Values of a device's first run, before the server has sent anything. */
  readonly firstRun: {
    readonly VesmoGoLiveStatus: string;
    readonly userActivitiesFlg: boolean;
    readonly newFollowupMessageFlg: boolean;
    readonly OfflineMinutesAllowed: number;
    readonly GoLiveShowSnackBarMinutesInterval: number;
    readonly OndexaRestriction: string;
    readonly FollowupAllowed: string;
    readonly checkinServicesAllowed: string;
    readonly checkinEmployeesAllowed: string;
    readonly VesmoThemeColor: string;
  };
}

function build(): AppConfig {
  // Vite fills `import.meta.env`; a plain Node run of the app's modules (a benchmark) has none.
  const env: Partial<ImportMetaEnv> = import.meta.env ?? {};
  const defaultAppToken = setting(env.VITE_DEFAULT_APP_TOKEN, DEFAULT_APP_TOKEN);
  if (!PRINTABLE_ASCII.test(defaultAppToken)) {
    throw new Error('VITE_DEFAULT_APP_TOKEN must be printable ASCII.');
  }
  const origin = pageOrigin();
  return {
    defaultAppToken,
    defaultServerPath: setting(env.VITE_SERVER_PATH, origin).replace(/\/+$/, ''),
    supportEmail: setting(env.VITE_SUPPORT_EMAIL, 'support@ondexa.com'),
    supportTelephone: setting(env.VITE_SUPPORT_TELEPHONE, '(800) 555-0199'),
    policyWebHost: setting(env.VITE_POLICY_WEB_HOST, origin).replace(/\/+$/, ''),
    productWebAddress: setting(env.VITE_PRODUCT_WEB_ADDRESS, 'https://ondexa.com'),
    firstRun: {
      VesmoGoLiveStatus: 'Offline',
      userActivitiesFlg: true,
      newFollowupMessageFlg: false,
      OfflineMinutesAllowed: 60,
      GoLiveShowSnackBarMinutesInterval: 30,
      OndexaRestriction: 'unblocked',
      FollowupAllowed: 'Disabled',
      checkinServicesAllowed: 'Disabled',
      checkinEmployeesAllowed: 'Disabled',
      VesmoThemeColor: '4293527029',
    },
  };
}

function deepFreeze<T extends object>(value: T): T {
  for (const inner of Object.values(value)) {
    if (typeof inner === 'object' && inner !== null) deepFreeze(inner as object);
  }
  return Object.freeze(value);
}

export const appConfig: AppConfig = deepFreeze(build());
