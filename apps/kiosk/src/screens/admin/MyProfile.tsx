// The business profile page. A stub until its page is built.

import type { ReactNode } from 'react';
import type { PageProps } from '../../app/navigator';
import { AdminTitleBar, adminPageTitle } from './AdminTitleBar';

export function ProfileScreen(_props: PageProps): ReactNode {
  return <AdminTitleBar title={adminPageTitle()} />;
}
