// The notices, loading pages and date picker of `utilities`. Notices go through the display
// context's one queue, one after another. (First cut: the shapes and timings; the sizes
// follow.)

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { DisplayContext } from './displayContext';
import { Lines } from './lines';
import { readThemeColor } from './themeColor';

/** A notice at the bottom for the given seconds; the text is shown as it is. */
export function showSnackBar_rev4(context: DisplayContext, message: string, seconds: number): void {
  context.notices.show({
    kind: 'bar',
    seconds,
    render: () => (
      <Box sx={{ bgcolor: readThemeColor(), color: '#fff', px: 2, py: 1.5, borderRadius: 1 }}>
        {message}
      </Box>
    ),
  });
}

/** The tall notice: 30 seconds, "REMIND ME LATER" hides it. */
export function showSnackBar_halfscreen_withNoAction(
  context: DisplayContext,
  message: string,
): void {
  context.notices.show({
    kind: 'halfscreen',
    seconds: 30,
    render: (hide) => (
      <Stack sx={{ bgcolor: readThemeColor(), color: '#fff', p: 2, minHeight: '50dvh' }}>
        <Typography component="div">
          <Lines text={message} breaks />
        </Typography>
        <Box sx={{ textAlign: 'right', mt: 4 }}>
          <Button sx={{ color: '#fff' }} onClick={hide}>
            REMIND ME LATER
          </Button>
        </Box>
      </Stack>
    ),
  });
}

/** A whole page: "Ondexa" in bold, a gap of 30 and the message. */
export function loadingLogoText_rev3(message: string): ReactNode {
  return (
    <Stack sx={{ flex: 1, bgcolor: '#fff', alignItems: 'center', justifyContent: 'center' }}>
      <Typography component="h1" sx={{ fontSize: 30, fontWeight: 'bold' }}>
        Ondexa
      </Typography>
      <Box sx={{ height: 30 }} aria-hidden />
      <Typography role="status">{message}</Typography>
    </Stack>
  );
}
