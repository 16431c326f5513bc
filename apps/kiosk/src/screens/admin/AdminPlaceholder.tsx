// The administration pages that are not built yet: the title bar, the tile's title and a
// "Back" button. Each opens from its dashboard tile behind the same guards as the real page.

import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useDisplayContext } from '../../app/displayContext';
import type { PageProps } from '../../app/navigator';
import { AdminTitleBar, adminPageTitle } from './AdminTitleBar';

function placeholder(title: string) {
  return function AdminPlaceholderPage({ entry }: PageProps): ReactNode {
    const context = useDisplayContext();
    return (
      <Stack sx={{ minHeight: '100dvh', bgcolor: '#fff' }}>
        <AdminTitleBar title={adminPageTitle()} />
        <Stack component="main" spacing={3} sx={{ p: 3, alignItems: 'center' }}>
          <Typography component="h2" variant="h5">
            {title}
          </Typography>
          <Button
            variant="contained"
            color="inherit"
            onClick={() => context.navigator.close(entry)}
          >
            Back
          </Button>
        </Stack>
      </Stack>
    );
  };
}

export const ClientsScreen = placeholder('Clients');
