// The terms of use and the privacy policy, short texts of our own.

const page = (title: string, body: string) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:system-ui,sans-serif;max-width:42rem;margin:2rem auto;padding:0 1rem;line-height:1.5}</style>
</head><body><h1>${title}</h1>${body}</body></html>`;

/**
 * Built once when the module loads. The title appears both in the head and as the heading, and
 * title and body go into the page unescaped, so write them as valid HTML: a plain ampersand or
 * less-than sign in the text needs its entity.
 */
export const TERMS_OF_USE = page(
  'Ondexa terms of use',
  `<p>Ondexa lets a salon's guests check in at the front desk and lets the salon's staff serve them
in order. The salon is responsible for the data it keeps about its guests and for telling them how
it is used.</p>
<p>Guests give only what they choose: a first name and, for notifications, a telephone number or an
e-mail address. Messages are sent only about a guest's own visit.</p>
<p>The service is provided as it is; we work to keep it available and correct, and fix faults as
soon as we learn of them.</p>`,
);

/**
 * These sentences are promises to guests, such as the removal of check-ins from the device after
 * 90 days: when the handling of guests' data changes, this text has to change with it.
 */
export const PRIVACY_POLICY = page(
  'Ondexa privacy policy',
  `<p>The salon keeps its guests' check-ins, names and contact details on its front-desk device and
on its salon server. They are used to run the queue, to tell guests when it is their turn and to
answer their reviews.</p>
<p>Nothing is sold or shared with anyone else. Check-ins older than 90 days are removed from the
device. A guest may ask the salon to delete their details at any time.</p>`,
);
