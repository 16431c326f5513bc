// The title bar of the account pages: the product's name on a colour, without a back arrow
// (these pages cannot be left backwards). The name is bold, so that white on the brand colour
// reads as large text.

import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppGlobals } from '../platform/AppGlobals';

export function TitleBar({ color }: { color: string }): ReactNode {
  return (
    <AppBar position="static" elevation={2} sx={{ bgcolor: color, color: '#fff' }}>
      <Toolbar>
        <Typography component="h1" variant="h6" sx={{ fontWeight: 'bold' }}>
          {AppGlobals.appTitle}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
