// The frame every screen lives in: the theme, the display context, the page stack, the dialog
// layer and the notice layer, and the browser's back button and Escape as the back action.

import type { ReactNode } from 'react';
import { type DisplayContext, DisplayContextOf } from './displayContext';
import { DialogLayer, NoticeLayer } from './FrameLayers';
import { Navigator, type PageRegistry, useSystemBack } from './navigator';
import { AppTheme } from '../ui/theme';

export function Frame({
  context,
  registry,
}: {
  context: DisplayContext;
  registry: PageRegistry;
}): ReactNode {
  useSystemBack(context);
  return (
    <AppTheme>
      <DisplayContextOf.Provider value={context}>
        <Navigator context={context} registry={registry} />
        <DialogLayer host={context.dialogs} />
        <NoticeLayer queue={context.notices} />
      </DisplayContextOf.Provider>
    </AppTheme>
  );
}
