// The account pages' looks: every size is a tablet/phone pair that the device kind picks from,
// and texts in the brand colour stay readable.

import { AppGlobals } from '../../platform/AppGlobals';
import { brandColor } from '../../store/themeColor';

/** The tablet value on a tablet, the phone value on a phone. */
export function bySize<T>(tablet: T, phone: T): T {
  return AppGlobals.DeviceType === 'Tablet' ? tablet : phone;
}

/**
 * The colour of a brand-coloured text on the ground (white unless given): the brand colour as
 * far as large text (24 pixels, or 18.66 pixels in bold) needs, else a darker shade of it that
 * small text reads in.
 */
export function brandText(sizePx: number, bold = false, ground = '#ffffff'): string {
  return brandColor(sizePx >= 24 || (bold && sizePx >= 18.66) ? 'large' : 'normal', ground);
}
