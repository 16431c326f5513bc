// The dashboard, page 3 of the main layout. A placeholder until its page is built.

import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export function DashboardScreen(): ReactNode {
  return (
    <Typography component="h2" variant="h5" sx={{ p: 2 }}>
      Dashboard
    </Typography>
  );
}
