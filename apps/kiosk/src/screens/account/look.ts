// The account pages' looks: every size is a tablet/phone pair that the device kind picks from,
// and texts in the brand colour stay readable.

import { AppGlobals } from '../../app/AppGlobals';
import { BRAND_COLOR } from '../../app/themeColor';

/** The tablet value on a tablet, the phone value on a phone. */
export function bySize<T>(tablet: T, phone: T): T {
  return AppGlobals.DeviceType === 'Tablet' ? tablet : phone;
}

/**
 * A darker shade of the brand colour with a contrast of 5.6:1 on white; the brand colour has
 * 3.4:1, enough only for large text.
 */
const BRAND_TEXT_COLOR = '#b504bd';

/**
 * The colour of a brand-coloured text on white: the brand colour itself where the text is
 * large (24 pixels, or 18.66 pixels in bold), else its darker shade.
 */
export function brandText(sizePx: number, bold = false): string {
  return sizePx >= 24 || (bold && sizePx >= 18.66) ? BRAND_COLOR : BRAND_TEXT_COLOR;
}
