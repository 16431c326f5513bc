// What a page shows in place of itself when it cannot be drawn: a title, a line of text and
// the actions that lead on.

import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export function PageProblem({
  title,
  text,
  children,
}: {
  title: string;
  text: string;
  /** The buttons. */
  children: ReactNode;
}): ReactNode {
  return (
    <Stack
      role="alert"
      spacing={3}
      sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', p: 4, textAlign: 'center' }}
    >
      <Typography component="h1" variant="h5">
        {title}
      </Typography>
      <Typography>{text}</Typography>
      {children}
    </Stack>
  );
}
