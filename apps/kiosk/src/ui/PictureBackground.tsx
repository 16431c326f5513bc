// The background of the kiosk and dashboard pages: the product's picture, covered by a layer
// of the theme colour at 15 % opacity, with the page scrolling in a column above it.

import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { BACKGROUND } from './pictures';
import { laidOver } from '../core/readableColor';

/** The background picture's darkest tone, the deepest of its pink waves (measured on it). */
const PICTURE_DARKEST = '#f8a8fc';
/** The opacity of the theme colour's layer over the picture. */
const THEME_LAYER_OPACITY = 0.15;

/**
 * The darkest ground a text over the picture can have, the picture's darkest tone (under the
 * theme colour's layer, when the page has one): texts over the picture are made readable on
 * it, wherever the page's size or scrolling puts them.
 */
export function pictureGround(themeColor?: string): string {
  return themeColor === undefined
    ? PICTURE_DARKEST
    : laidOver(themeColor, THEME_LAYER_OPACITY, PICTURE_DARKEST);
}

export function PictureBackground({
  color,
  screen,
  columnSx,
  children,
}: {
  color: string;
  /** The page's name in `data-screen`, for tests and measurements. */
  screen?: string;
  /** Further styles of the scrolling column. */
  columnSx?: SxProps<Theme>;
  children: ReactNode;
}): ReactNode {
  return (
    <Box
      data-screen={screen}
      sx={{
        position: 'relative',
        height: '100%',
        backgroundImage: `url("${BACKGROUND}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      <Box
        aria-hidden
        sx={{ position: 'absolute', inset: 0, bgcolor: color, opacity: THEME_LAYER_OPACITY }}
      />
      <Box
        sx={[
          {
            position: 'relative',
            height: '100%',
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
          },
          ...(Array.isArray(columnSx) ? columnSx : [columnSx]),
        ]}
      >
        {children}
      </Box>
    </Box>
  );
}
