// After a finished step: choose the main layout's page, then open a fresh main layout, which
// takes the place of every page open so far.

import { setMainLayout } from '../platform/mainLayoutState';
import type { DisplayContext } from './displayContext';

const PAGE_OF_TARGET: Readonly<Record<string, number>> = {
  Ondexa_main: 0,
  History: 1,
  MyDashBoard: 3,
};

/** "Ondexa_main" the check-in page, "History" the status board, "MyDashBoard" the dashboard. */
export async function redirect(target: string, context: DisplayContext): Promise<void> {
  const page = Object.hasOwn(PAGE_OF_TARGET, target) ? PAGE_OF_TARGET[target] : undefined;
  if (page !== undefined) setMainLayout({ bottomNavIndex: page });
  context.navigator.push('MainLayout');
}
