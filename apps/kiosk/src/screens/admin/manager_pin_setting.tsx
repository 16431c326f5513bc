// The manager PIN page. A stub until its page is built: it says "Manager PIN" and offers
// "Back", which closes it without a change. How other pages open it: `app/managerPin.ts`.

import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useDisplayContext } from '../../app/displayContext';
import type { PageProps } from '../../app/navigator';

export function ManagerPinScreen({ entry }: PageProps): ReactNode {
  const context = useDisplayContext();
  return (
    <Stack spacing={3} sx={{ p: 3, alignItems: 'center' }}>
      <Typography component="h1" variant="h5">
        Manager PIN
      </Typography>
      <Button variant="contained" color="inherit" onClick={() => context.navigator.close(entry)}>
        Back
      </Button>
    </Stack>
  );
}
