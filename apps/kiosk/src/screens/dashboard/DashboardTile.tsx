// One tile of the dashboard: a white box holding a raised button with the tile's icon over its
// label. "Profile" swaps its colours while the key profile data is incomplete, so the manager
// sees where to begin.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType, ReactNode } from 'react';
import { AppGlobals } from '../../platform/AppGlobals';
import { bySize } from '../../platform/deviceSize';
import { readableOn, readableOnWhite } from '../../core/readableColor';

/**
 * A tablet held in landscape (800 high, less the title bar and the tabs) cannot show the
 * dashboard's name, contact lines, both rows of tiles and padlock at the full sizes: on such a
 * short screen the gaps, the margin, the name and the tiles are drawn smaller, so that
 * everything fits without scrolling.
 */
export const SHORT_TABLET = '@media (max-height: 899px)';

/** The button's face, 0xFFF2EDF2. */
export const TILE_COLOR = '#f2edf2';

export function DashboardTile({
  label,
  Icon,
  color,
  swapped,
  tightGap,
  onTap,
}: {
  label: string;
  Icon: ComponentType<SvgIconProps>;
  /** The theme colour. */
  color: string;
  /** Drawn in the theme colour with a white icon and label. */
  swapped: boolean;
  /** The short labels ("Profile", "Clients") sit right under their icon on phones. */
  tightGap: boolean;
  onTap: () => void;
}): ReactNode {
  // The label is small bold text: the theme colour darkened as far as it needs to read.
  const face = swapped ? readableOnWhite(color) : TILE_COLOR;
  const ink = swapped ? '#fff' : readableOn(color, TILE_COLOR);
  const iconInk = swapped ? '#fff' : color;
  return (
    <Box
      sx={{
        bgcolor: '#fff',
        height: AppGlobals.uiDashboardButtonSize,
        ...(AppGlobals.DeviceType === 'Tablet' && { [SHORT_TABLET]: { height: 130 } }),
        width: bySize(200, 100),
        p: '0.3px',
        flexShrink: 0,
      }}
    >
      <Button
        variant="contained"
        onClick={onTap}
        data-swapped={swapped || undefined}
        sx={{
          width: '100%',
          height: '100%',
          minWidth: 0,
          p: 0.5,
          bgcolor: face,
          color: ink,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textTransform: 'none',
          '&:hover': { bgcolor: face, filter: 'brightness(0.95)' },
        }}
      >
        <Icon aria-hidden sx={{ fontSize: AppGlobals.uiDashboardIconSize, color: iconInk }} />
        <Box aria-hidden sx={{ height: bySize(10, tightGap ? 0 : 3), flexShrink: 0 }} />
        <Box
          component="span"
          sx={{ fontWeight: 'bold', fontSize: bySize(18, 11), lineHeight: 1.2, color: ink }}
        >
          {label}
        </Box>
      </Button>
    </Box>
  );
}
