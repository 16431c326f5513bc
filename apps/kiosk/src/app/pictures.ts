// The product's pictures: the logo in its two sizes and the login page's background. Drawn as
// SVG in data addresses, so they need no file and work offline.

const svg = (width: number, height: number, body: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 500 150">${body}</svg>`,
  )}`;

const WORDMARK = `<rect width="500" height="150" rx="24" fill="#ffffff" fill-opacity="0.85"/>
<circle cx="80" cy="75" r="46" fill="none" stroke="#ea05f5" stroke-width="12"/>
<circle cx="80" cy="75" r="14" fill="#ea05f5"/>
<text x="150" y="98" font-family="Helvetica, Arial, sans-serif" font-size="72" font-weight="700" fill="#ea05f5">Ondexa</text>`;

/** The product logo on tablets, 500×150. */
export const LOGO_LARGE = svg(500, 150, WORDMARK);

/** The product logo on phones, 300×90. */
export const LOGO_SMALL = svg(300, 90, WORDMARK);

/** The login page's background: soft pink and white. */
export const BACKGROUND = `data:image/svg+xml,${encodeURIComponent(
  `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="800" viewBox="0 0 1200 800" preserveAspectRatio="xMidYMid slice">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff5fe"/><stop offset="1" stop-color="#fbd7fd"/></linearGradient></defs>
<rect width="1200" height="800" fill="url(#g)"/>
<circle cx="1050" cy="120" r="220" fill="#ea05f5" fill-opacity="0.06"/>
<circle cx="120" cy="700" r="260" fill="#ea05f5" fill-opacity="0.05"/></svg>`,
)}`;
