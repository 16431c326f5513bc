// The product's pictures. Imported through the build, so each file gets a content-hashed name
// that browsers and the service worker may keep for good; kept as files (not inlined into the
// code) so that a screen's code and its pictures are cached apart.
import background from '../assets/vesmo_main.webp?no-inline';
import logoSmall from '../assets/logo-300x90.svg?no-inline';
import logoLarge from '../assets/logo-500x150.svg?no-inline';

/** The product logo for tablets, 500×150. */
export const LOGO_LARGE: string = logoLarge;
/** The product logo for phones, 300×90. */
export const LOGO_SMALL: string = logoSmall;
/** The sizes of the two logo files, by device kind. */
export const LOGO_SIZE = Object.freeze({
  Tablet: Object.freeze({ width: 500, height: 150 }),
  Phone: Object.freeze({ width: 300, height: 90 }),
});
/** The background of the login page and of the pages that share its look: light, landscape. */
export const BACKGROUND: string = background;
