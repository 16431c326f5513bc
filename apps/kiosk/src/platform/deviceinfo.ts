// What kind of device the app runs on, from what the browser tells: the platform from the
// user agent, tablet or phone from the screen, and the UI sizes of that kind. Kiosks and tests
// can fix the kind with the page parameter ?device=tablet|phone, kept for the session.

import { type DeviceKind, type DevicePlatformName, recordDeviceFacts, UI_SIZES } from './deviceFacts';
import { getcurrentTimeZone } from './timeZone';

/** The facts the decision needs; the browser gives them, tests inject them. */
export interface DeviceFacts {
  userAgent: string;
  /** The screen in logical (CSS) pixels. */
  screenWidth: number;
  screenHeight: number;
  devicePixelRatio: number;
  /** The page's query string ("?device=tablet"). */
  search: string;
  /** Remembers the override for the session. */
  session?: Pick<Storage, 'getItem' | 'setItem'>;
}

const OVERRIDE_KEY = 'ondexa.device';

function browserFacts(): DeviceFacts {
  return {
    userAgent: navigator.userAgent,
    screenWidth: screen.width,
    screenHeight: screen.height,
    devicePixelRatio: window.devicePixelRatio || 1,
    search: location.search,
    session: sessionStorage,
  };
}

function platformOf(userAgent: string): DevicePlatformName {
  if (/Android/i.test(userAgent)) return 'Android';
  // iPadOS reports itself as a Mac with touch; the user agent alone still says "Macintosh".
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'IOS';
  return 'Web';
}

/**
 * Tablet or phone. On Android a diagonal of at least 7 inches (160 logical pixels an inch)
 * is a tablet; elsewhere a pixel ratio below 2 with a physical side of at least 1000 pixels,
 * or a ratio of exactly 2 with a side of at least 1920 pixels.
 */
function deviceKindOf(platform: DevicePlatformName, facts: DeviceFacts): DeviceKind {
  const { screenWidth: width, screenHeight: height, devicePixelRatio: ratio } = facts;
  if (platform === 'Android') {
    return Math.hypot(width, height) / 160 >= 7 ? 'Tablet' : 'Phone';
  }
  const physicalSide = Math.max(width, height) * ratio;
  if (ratio < 2 && physicalSide >= 1000) return 'Tablet';
  if (ratio === 2 && physicalSide >= 1920) return 'Tablet';
  return 'Phone';
}

function overrideOf(facts: DeviceFacts): DeviceKind | undefined {
  const asked = new URLSearchParams(facts.search).get('device')?.toLowerCase();
  const kind = asked === 'tablet' ? 'Tablet' : asked === 'phone' ? 'Phone' : undefined;
  if (kind) facts.session?.setItem(OVERRIDE_KEY, kind);
  const kept = facts.session?.getItem(OVERRIDE_KEY);
  return kind ?? (kept === 'Tablet' || kept === 'Phone' ? kept : undefined);
}

/** Sets the platform, the device kind and its UI sizes, then the time zone. */
export async function getDeviceInfo(facts: DeviceFacts = browserFacts()): Promise<void> {
  const platform = platformOf(facts.userAgent);
  const kind = overrideOf(facts) ?? deviceKindOf(platform, facts);
  recordDeviceFacts({ DevicePlatform: platform, DeviceType: kind, ...UI_SIZES[kind] });
  getcurrentTimeZone();
}

export const deviceinfo = Object.freeze({ getDeviceInfo });
