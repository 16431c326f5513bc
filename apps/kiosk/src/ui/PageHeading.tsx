// The heading of an administration page, under its title bar.

import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { bySize } from '../platform/deviceSize';

/** The page's heading under the title bar: bold, centred, in the colour given. */
export function AdminPageHeading({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Typography
      component="h2"
      sx={{
        fontWeight: 'bold',
        color,
        fontSize: bySize(40, 20),
        textAlign: 'center',
        mt: bySize(3, 2),
        mb: bySize(3, 2),
      }}
    >
      {children}
    </Typography>
  );
}
