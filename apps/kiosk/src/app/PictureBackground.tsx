// The background of the kiosk and dashboard pages: the product's picture, covered by a layer
// of the theme colour at 15 % opacity, with the page scrolling in a column above it.

import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { BACKGROUND } from './pictures';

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
      <Box aria-hidden sx={{ position: 'absolute', inset: 0, bgcolor: color, opacity: 0.15 }} />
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
