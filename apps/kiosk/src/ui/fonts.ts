// The two typefaces, served with the app (no font service is needed, so they work offline).
// Only the weights the screens use are loaded: Pinyon Script has one weight (a "bold" text in
// it is drawn bolder by the browser), and Oswald is used bold only. Each weight's file is split
// by alphabet; the browser fetches only the parts a text needs.
import '@fontsource/pinyon-script/400.css';
import '@fontsource/oswald/700.css';

/** The script typeface ("For", the salon's name), with fallbacks of the same kind. */
export const SCRIPT_FONT = "'Pinyon Script', 'Brush Script MT', cursive";
/** The condensed typeface ("Salon Front Desk"), with fallbacks of the same kind. */
export const CONDENSED_FONT = "'Oswald', 'Arial Narrow', sans-serif-condensed, sans-serif";
