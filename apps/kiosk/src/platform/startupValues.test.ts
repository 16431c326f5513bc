/*
 * Checks the values start-up settles on by feeding in device facts or written values and reading
 * the outcome back through `AppGlobals`, as the app does. The facts are injected, so no real
 * screen or user agent is needed. The values belong to the whole process, so each test starts from
 * load-time values only because the hook below resets them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  AppGlobals,
  resetAppGlobals,
  resetAppGlobalsAfterClearing,
  writeAppGlobals,
} from '../app/AppGlobals';
import { appConfig } from './config';
import { countryCodeOf } from '../core/countryCode';
import { type DeviceFacts, getDeviceInfo } from './deviceinfo';
import { Config } from './endpoints';
import { offsetText } from './timeZone';
import { getToday } from '../app/utilities';

// Without this, the endpoints built in one test would still be set in the later one that expects
// `urlLogin` to be empty.
afterEach(() => resetAppGlobals());

describe('time zone offset text', () => {
  // Hours are not padded, and the sign stands in front of the whole text. -210 minutes guards the
  // rounding: -3.5 hours must give -3:30, where rounding down would give -4.
  it.each([
    [-300, '-5:00:00.000000'],
    [330, '5:30:00.000000'],
    [0, '0:00:00.000000'],
    [-210, '-3:30:00.000000'],
    [765, '12:45:00.000000'],
  ])('%d minutes east is %s', (minutes, text) => {
    expect(offsetText(minutes)).toBe(text);
  });

  it('is set with the zone name by the device facts (America/New_York here)', async () => {
    await getDeviceInfo(facts({}));
    expect(AppGlobals.appTimeZoneName).toBe('America/New_York');
    // New York is five hours behind in winter and four in summer, so either text is right
    // depending on the day the test runs.
    expect(['-5:00:00.000000', '-4:00:00.000000']).toContain(AppGlobals.appTimeZoneOffset);
    expect(getToday()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });
});

describe('AppGlobals', () => {
  it('is read-only: a write throws, and the owners change what it shows', () => {
    // The cast drops the read-only type, so the writes compile and the throw at run time is what
    // gets tested.
    const view = AppGlobals as unknown as Record<string, unknown>;
    expect(() => (view.SalonID = 'S-9')).toThrow(TypeError);
    expect(() => (view.DeviceType = 'Tablet')).toThrow(TypeError);
    expect(() => Object.assign(view, { bottomNavIndex: 2 })).toThrow(TypeError);
    // One call reaches two stores: `SalonID` stays with the mirrored values, while `DeviceType` is
    // passed on to the device facts.
    writeAppGlobals({ SalonID: 'S-9', DeviceType: 'Tablet' });
    expect([AppGlobals.SalonID, AppGlobals.DeviceType]).toEqual(['S-9', 'Tablet']);
    resetAppGlobals();
    expect([AppGlobals.SalonID, AppGlobals.DeviceType]).toEqual(['', 'Phone']);
  });
});

describe('country code of the locale', () => {
  // Withdrawn codes turn into their successors and a current code passes unchanged. A missing
  // country gives the text "null", not the value.
  it.each([
    ['ZR', 'CD'],
    ['BU', 'MM'],
    ['DD', 'DE'],
    ['FX', 'FR'],
    ['TP', 'TL'],
    ['YD', 'YE'],
    ['US', 'US'],
    [undefined, 'null'],
  ])('%s gives %s', (country, code) => {
    expect(countryCodeOf(country)).toBe(code);
  });
});

/**
 * The defaults describe a phone: 844 × 3 is 2532 physical pixels, but a ratio of 3 meets neither
 * tablet rule. There is no session, so an override lasts only where a test supplies one.
 */
function facts(overrides: Partial<DeviceFacts>): DeviceFacts {
  return {
    userAgent: 'Mozilla/5.0 (X11; Linux x86_64)',
    screenWidth: 390,
    screenHeight: 844,
    devicePixelRatio: 3,
    search: '',
    ...overrides,
  };
}

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8)';
const IPAD = 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)';

describe('device kind', () => {
  // On Android the diagonal decides: 800 × 1280 is about 1509 logical pixels, or 9.4 inches, above
  // the limit of 7. Elsewhere it is ratio and longer side: 600 × 1.5 gives 900, short of 1000, so
  // a phone.
  it.each([
    [
      'an Android phone of 6.5 inches',
      { userAgent: ANDROID, screenWidth: 412, screenHeight: 915 },
      'Android',
      'Phone',
    ],
    [
      'an Android tablet of 10 inches',
      { userAgent: ANDROID, screenWidth: 800, screenHeight: 1280, devicePixelRatio: 2 },
      'Android',
      'Tablet',
    ],
    [
      'an iPad (ratio 2, 2732 pixels)',
      { userAgent: IPAD, screenWidth: 1024, screenHeight: 1366, devicePixelRatio: 2 },
      'IOS',
      'Tablet',
    ],
    [
      'an iPhone (ratio 3)',
      { userAgent: IPHONE, screenWidth: 430, screenHeight: 932, devicePixelRatio: 3 },
      'IOS',
      'Phone',
    ],
    [
      'a desktop browser (ratio 1)',
      { screenWidth: 1920, screenHeight: 1080, devicePixelRatio: 1 },
      'Web',
      'Tablet',
    ],
    [
      'a small window of ratio 1.5',
      { screenWidth: 600, screenHeight: 400, devicePixelRatio: 1.5 },
      'Web',
      'Phone',
    ],
  ])('%s', async (_device, given, platform, kind) => {
    await getDeviceInfo(facts(given));
    expect([AppGlobals.DevicePlatform, AppGlobals.DeviceType]).toEqual([platform, kind]);
    expect(AppGlobals.uiDashboardButtonSize).toBe(kind === 'Tablet' ? 150 : 80);
    expect(AppGlobals.uiPageMargin).toBe(kind === 'Tablet' ? 50 : 20);
  });

  it('follows ?device= and keeps it for the session', async () => {
    const kept = new Map<string, string>();
    const session = {
      getItem: (k: string) => kept.get(k) ?? null,
      setItem: (k: string, v: string) => void kept.set(k, v),
    };
    await getDeviceInfo(facts({ search: '?device=tablet', session }));
    expect(AppGlobals.DeviceType).toBe('Tablet');
    // These facts alone would give a phone, so the tablet can only come from the session.
    await getDeviceInfo(facts({ search: '', session }));
    expect(AppGlobals.DeviceType).toBe('Tablet');
    // A new parameter beats the remembered one, and also the screen, which at 1920 pixels and
    // ratio 1 would count as a tablet.
    await getDeviceInfo(
      facts({ search: '?device=phone', screenWidth: 1920, devicePixelRatio: 1, session }),
    );
    expect(AppGlobals.DeviceType).toBe('Phone');
  });
});

describe('AppGlobals and Config', () => {
  it('builds the six endpoints from the server path', () => {
    // The path has to be written first, because `operationMode` reads it once and stores finished
    // addresses.
    writeAppGlobals({ ServerPath: 'https://salon.example' });
    Config.operationMode();
    expect(AppGlobals.apiPath).toBe('/api_prod/');
    expect([
      AppGlobals.urlLogin,
      AppGlobals.urlAppLockCodeReset,
      AppGlobals.urlServerObjSync,
      AppGlobals.urlErrorReporting,
      AppGlobals.urlCriticalErrorReporting,
      AppGlobals.urlServerRequest,
    ]).toEqual(
      [
        'Ondexa_Salon_Login.php',
        'Ondexa_Salon_appLockCodeReset.php',
        'Ondexa_Salon_Server_Obj_Sync.php',
        'Ondexa_Salon_ErrorReporting.php',
        'Ondexa_Salon_CriticalErrorReporting.php',
        'Ondexa_Salon_ServerRequest.php',
      ].map((script) => 'https://salon.example/api_prod/' + script),
    );
    expect(Config.countrycode_invite_allow).toEqual(['US', 'CA']);
  });

  it('has a built-in token of 35 printable characters, and empty endpoints until built', () => {
    // The length holds for the built-in token, so a build variable giving a token of another
    // length would fail here.
    expect(appConfig.defaultAppToken).toMatch(/^[\x20-\x7e]{35}$/);
    expect(AppGlobals.appToken).toBe(appConfig.defaultAppToken);
    expect(AppGlobals.urlLogin).toBe('');
  });

  // `CountryCode` is the field that must survive. `SalonEmail` ends as empty text, while its
  // load-time value is undefined, so this clearing is not the same as `resetAppGlobals`.
  it('clears to the reset values and leaves the other fields', () => {
    writeAppGlobals({
      appToken: 'x',
      SalonID: 'S',
      appLockCode: '1234',
      CountryCode: 'US',
      VesmoThemeColor: '1',
      userActivitiesFlg: false,
    });
    resetAppGlobalsAfterClearing();
    expect(AppGlobals).toMatchObject({
      appToken: appConfig.defaultAppToken,
      SalonID: '',
      SalonEmail: '',
      VesmoGoLiveStatus: 'Offline',
      appLockCode: '',
      VesmoThemeColor: '4293527029',
      userActivitiesFlg: true,
      OndexaRestriction: 'unblocked',
      checkinServicesAllowed: 'Disabled',
      CountryCode: 'US',
    });
  });
});
