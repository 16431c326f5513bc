// The title bar of the pages opened over the main layout: a back arrow and the title, white on
// the theme colour. The arrow does what the system back does (`context.back()`), so a page's
// own back rule applies to both.

import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppGlobals } from '../platform/AppGlobals';
import { bySize } from '../platform/deviceSize';
import { useDisplayContext } from '../frame/displayContext';
import { WEB_PAGE_TEXTS } from '../texts/messages';
import { useThemeColor } from './useThemeColor';
import { isStringValid } from '../core/texts';
import { SoloProfileBox } from '../store/boxes';

/** The administration pages' title: the app's, then " - " and the business name when stored. */
export function adminPageTitle(): string {
  const name = SoloProfileBox().getAt(0)?.SalonName;
  return isStringValid(name) ? `${AppGlobals.appTitle} - ${name}` : AppGlobals.appTitle;
}

export function AdminTitleBar({ title }: { title: string }): ReactNode {
  const context = useDisplayContext();
  const color = useThemeColor();
  const tablet = AppGlobals.DeviceType === 'Tablet';
  return (
    <AppBar position="static" elevation={2} sx={{ bgcolor: color, color: '#fff' }}>
      <Toolbar sx={{ px: tablet ? 3 : 1 }}>
        <IconButton
          edge="start"
          color="inherit"
          aria-label={WEB_PAGE_TEXTS.backArrow}
          onClick={() => context.back()}
          sx={{ mr: 1 }}
        >
          <ArrowBackIcon />
        </IconButton>
        <Typography
          component="h1"
          noWrap
          sx={{ flex: 1, minWidth: 0, fontSize: tablet ? 22 : 19, fontWeight: 700 }}
        >
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

/** The page's heading under the title bar: bold, centred, in the colour given. */
export function AdminPageHeading({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Typography
      component="h2"
      sx={{
        fontWeight: 'bold',
        color,
        fontSize: bySize(40, 20),
        textAlign: 'center',
        mt: bySize(3, 2),
        mb: bySize(3, 2),
      }}
    >
      {children}
    </Typography>
  );
}
