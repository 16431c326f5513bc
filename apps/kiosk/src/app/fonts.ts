// The two typefaces of the product's pages, by family name: a script face for "For" on the
// login page and a condensed face for "Salon Front Desk".

/** The script typeface. */
export const SCRIPT_FONT = 'Pinyon Script';

/** The condensed typeface. */
export const CONDENSED_FONT = 'Oswald';
