// Styles of a text that screen readers read and the eye does not see: a page's heading that
// its tab already shows, a chart's table of values. Usable as MUI `sx` and as a plain `style`
// (sizes are in pixels: in `sx` a bare 1 would mean 100 %).

export const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;
