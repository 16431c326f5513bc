// The theme colour: the settings record's "VesmoThemeColor", a 32-bit ARGB colour written as a
// decimal text, read each time a screen or dialog is drawn (`useThemeColor` redraws on a change).
//
// While the manager picks a new colour, a preview held in memory takes the stored colour's
// place everywhere it is drawn, so every page follows the picker without the record being
// written on each step of a drag. Only the picker's "PROCEED" stores the colour.

import { readableOn, type TextSize } from '../core/readableColor';
import { MyappSettingsBox } from './boxes';

/** The colour of a fresh settings record, 0xFFEA05F5. */
export const DEFAULT_THEME_COLOR = 4293527029;

/** The brand colour that the login and web pages use whatever the theme colour is. */
export const BRAND_COLOR = '#ea05f5';

/**
 * The brand colour as text of this size on the ground (white unless given), or as the ground
 * of white text.
 */
export function brandColor(size: TextSize = 'normal', ground = '#ffffff'): string {
  return readableOn(BRAND_COLOR, ground, size);
}

/**
 * The least opacity of the theme colour, 40 %: below it the pages' bars, buttons and titles
 * fade into the background and the kiosk's "Ondexa Now" button can no longer be seen.
 */
export const MIN_THEME_OPACITY = 0.4;

/** The least alpha byte of the theme colour: 40 % of 255, rounded up (102). */
const MIN_THEME_ALPHA = Math.ceil(MIN_THEME_OPACITY * 255);

/** One colour by its channels: red, green and blue 0–255, alpha 0–1. */
export interface RgbaChannels {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** The ARGB number of a stored text or number; undefined when it is not one. */
function argbValue(argb: number | string | undefined): number | undefined {
  if (typeof argb === 'string') {
    const text = argb.trim();
    // Only plain decimal digits: "", "0x…", "1e9" and "-1440267" are not colour texts.
    if (!/^\d{1,10}$/.test(text)) return undefined;
    argb = Number(text);
  }
  if (argb === undefined || !Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    return undefined;
  }
  return argb;
}

/** A 32-bit ARGB number (or its decimal text) as a CSS colour; anything else gives the default. */
export function argbToCss(argb: number | string | undefined): string {
  const value = argbValue(argb) ?? DEFAULT_THEME_COLOR;
  // Unsigned shifts: the top byte is the alpha, and CSS wants it last ("#rrggbbaa").
  const alpha = value >>> 24;
  const hex = (value & 0xffffff).toString(16).padStart(6, '0');
  return alpha === 0xff ? `#${hex}` : `#${hex}${alpha.toString(16).padStart(2, '0')}`;
}

/** The channels of a CSS "#rrggbb" or "#rrggbbaa" colour; undefined for any other text. */
export function cssToRgba(css: string): RgbaChannels | undefined {
  const match = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(css.trim());
  if (!match) return undefined;
  const rgb = parseInt(match[1]!, 16);
  const alpha = match[2] === undefined ? 0xff : parseInt(match[2], 16);
  return { r: rgb >>> 16, g: (rgb >>> 8) & 0xff, b: rgb & 0xff, a: alpha / 255 };
}

/** The 32-bit ARGB value of the channels, unsigned (`>>> 0`), each channel clamped. */
export function rgbaToArgb({ r, g, b, a }: RgbaChannels): number {
  const byte = (value: number) => Math.min(255, Math.max(0, Math.round(value)));
  return ((byte(a * 255) << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

/** A CSS "#rrggbb" or "#rrggbbaa" colour as the stored ARGB decimal text; undefined otherwise. */
export function cssToArgb(css: string): string | undefined {
  const channels = cssToRgba(css);
  return channels && String(rgbaToArgb(channels));
}

/** The channels with their opacity raised to the theme's floor where it is lower. */
export function withThemeOpacity(channels: RgbaChannels): RgbaChannels {
  return Math.round(channels.a * 255) < MIN_THEME_ALPHA
    ? { ...channels, a: MIN_THEME_ALPHA / 255 }
    : channels;
}

/** A stored theme colour as drawn: the default when invalid, never fainter than the floor. */
export function themeCss(argb: number | string | undefined): string {
  const value = argbValue(argb) ?? DEFAULT_THEME_COLOR;
  return value >>> 24 < MIN_THEME_ALPHA
    ? argbToCss(((value & 0xffffff) | (MIN_THEME_ALPHA << 24)) >>> 0)
    : argbToCss(value);
}

let preview: string | undefined;
const previewListeners = new Set<() => void>();

/**
 * Shows a colour in place of the stored one while it is being picked (a CSS colour, drawn
 * no fainter than the floor), or ends the preview with `undefined`. Nothing is stored.
 */
export function setThemePreview(css: string | undefined): void {
  const channels = css === undefined ? undefined : cssToRgba(css);
  const next = channels && argbToCss(rgbaToArgb(withThemeOpacity(channels)));
  if (next === preview) return;
  preview = next;
  for (const listener of [...previewListeners]) listener();
}

/** Calls the listener whenever the preview starts, changes or ends; returns the unsubscribe. */
export function subscribeThemePreview(listener: () => void): () => void {
  previewListeners.add(listener);
  return () => previewListeners.delete(listener);
}

/** The colour being picked, or undefined while nothing is being picked. */
export function themePreview(): string | undefined {
  return preview;
}

/** The stored theme colour, ignoring any preview (the default before there is a record). */
export function readStoredThemeColor(): string {
  try {
    return themeCss(MyappSettingsBox().getAt(0)?.VesmoThemeColor);
  } catch {
    return argbToCss(DEFAULT_THEME_COLOR);
  }
}

/** The theme colour now: the colour being picked, else the settings record's. */
export function readThemeColor(): string {
  return preview ?? readStoredThemeColor();
}
