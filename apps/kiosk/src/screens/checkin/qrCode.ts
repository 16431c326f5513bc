// The salon's QR code on the kiosk page: the JSON text that names the salon, and its QR symbol
// as an SVG picture. The symbol is level L in the smallest version that holds the text, black
// square modules with a blank margin of 10 modules, all on a white square: on the salon's photo
// a transparent background would put dark modules on dark patches, and phones could not read it.

import QRCode from 'qrcode';
import type { SoloProfileObject } from '../../store/SoloProfileObject';
import type { localMyappSettingsObject } from '../../store/localMyappSettingsObject';

/** The blank margin around the modules, in modules. */
export const QR_MARGIN = 10;

/**
 * The QR text: one JSON object with "SalonID", "SalonName" and "appName", in that order. An
 * absent field is `null`, as the records' own JSON forms write it, so all three keys are there.
 */
export function salonQrText(
  profile: SoloProfileObject | undefined,
  settings: localMyappSettingsObject | undefined,
): string {
  return JSON.stringify({
    SalonID: profile?.SalonID ?? null,
    SalonName: profile?.SalonName ?? null,
    appName: settings?.appName ?? null,
  });
}

/**
 * The QR symbol of the text as an SVG document: one unit per module, a white square under it
 * all, each run of dark modules in a row one black rectangle.
 */
export function qrSvg(text: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const { size, data } = modules;
  const whole = size + 2 * QR_MARGIN;
  let path = '';
  for (let row = 0; row < size; row++) {
    let col = 0;
    while (col < size) {
      if (!data[row * size + col]) {
        col++;
        continue;
      }
      const start = col;
      while (col < size && data[row * size + col]) col++;
      const run = col - start;
      path += `M${start + QR_MARGIN} ${row + QR_MARGIN}h${run}v1h-${run}z`;
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${whole} ${whole}" ` +
    `width="${whole}" height="${whole}" shape-rendering="crispEdges">` +
    `<rect width="${whole}" height="${whole}" fill="#ffffff"/>` +
    `<path fill="#000000" d="${path}"/></svg>`
  );
}

/** The SVG as a data URL for an `<img>`: the picture is never put into the page as markup. */
export function qrDataUrl(text: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(qrSvg(text))}`;
}
