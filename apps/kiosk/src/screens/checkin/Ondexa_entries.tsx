// Placeholder until the page is built: the guest's check-in form.
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { PageProps } from '../../app/navigator';

export function CheckInEntriesScreen(_props: PageProps): ReactNode {
  return <Typography component="h1">Check-In</Typography>;
}
