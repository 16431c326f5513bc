// Placeholder until the page is built.
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { PageProps } from '../../app/navigator';

export function LoginScreen(_props: PageProps): ReactNode {
  return <Typography component="h1">Login</Typography>;
}
