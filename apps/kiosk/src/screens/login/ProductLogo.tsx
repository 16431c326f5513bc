// The product's logo at the top of the account pages: 500×150 on a tablet, 300×90 on a phone.

import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { LOGO_LARGE, LOGO_SMALL } from '../../ui/pictures';
import { bySize } from './look';

export function ProductLogo(): ReactNode {
  return (
    <Box
      component="img"
      src={bySize(LOGO_LARGE, LOGO_SMALL)}
      alt="Ondexa"
      width={bySize(500, 300)}
      height={bySize(150, 90)}
      sx={{ maxWidth: '100%', height: 'auto' }}
    />
  );
}
