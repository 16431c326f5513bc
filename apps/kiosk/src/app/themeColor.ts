// The theme colour: the settings record's "VesmoThemeColor", a 32-bit ARGB colour written as a
// decimal text, read each time a screen or dialog is drawn (the hook redraws on a change).

import { useBox } from './useBox';
import { MyappSettingsBox } from '../store/boxes';

/** The colour of a fresh settings record, 0xFFEA05F5. */
export const DEFAULT_THEME_COLOR = 4293527029;

/** The brand colour that the login and web pages use whatever the theme colour is. */
export const BRAND_COLOR = '#ea05f5';

/** A 32-bit ARGB number as a CSS colour; anything else gives the default colour. */
export function argbToCss(argb: number | string | undefined): string {
  let value = typeof argb === 'string' ? Number(argb.trim()) : argb;
  if (value === undefined || !Number.isInteger(value) || value < 0 || value > 0xffffffff) {
    value = DEFAULT_THEME_COLOR;
  }
  const alpha = Math.floor(value / 0x1000000);
  const rgb = value % 0x1000000;
  const hex = rgb.toString(16).padStart(6, '0');
  return alpha === 0xff ? `#${hex}` : `#${hex}${alpha.toString(16).padStart(2, '0')}`;
}

/** The theme colour now, from the settings record (the default before there is one). */
export function readThemeColor(): string {
  try {
    return argbToCss(MyappSettingsBox().getAt(0)?.VesmoThemeColor);
  } catch {
    return argbToCss(DEFAULT_THEME_COLOR);
  }
}

/** The theme colour, with the component redrawn when the settings record changes. */
export function useThemeColor(): string {
  useBox(MyappSettingsBox());
  return readThemeColor();
}
