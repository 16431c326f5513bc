// The title bar at the top of a page: the title, white on a colour, and on the pages that can be
// left backwards a back arrow. The arrow does what the system back does (`context.back()`), so
// a page's own back rule applies to both.

import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import type { SxProps, Theme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { isStringValid } from '../core/texts';
import { useDisplayContext } from '../frame/displayContext';
import { AppGlobals } from '../platform/AppGlobals';
import { SoloProfileBox } from '../store/boxes';
import { texts } from '../texts';
import { OfflineNotice } from './OfflineNotice';
import { useLongPress } from './useLongPress';
import { useThemeColor } from './useThemeColor';

/** The title of the pages over the main layout: the app's, then " - " and the business name. */
export function adminPageTitle(): string {
  const name = SoloProfileBox().getAt(0)?.SalonName;
  return isStringValid(name) ? `${AppGlobals.appTitle} - ${name}` : AppGlobals.appTitle;
}

export interface BackArrow {
  /** The arrow's accessible name; "Back" of the web page texts when not given. */
  readonly label?: string;
  /** While true the arrow does nothing (a form that is being sent). */
  readonly disabled?: boolean;
  /** The arrow's touch target in pixels, when it must be larger than the toolbar's. */
  readonly size?: number;
}

export interface PageTitleBarProps {
  readonly title: ReactNode;
  /** The bar's colour; the theme colour when not given. */
  readonly color?: string;
  /** The back arrow, or false on a page that cannot be left backwards. */
  readonly back?: BackArrow | false;
  /**
   * "device": the title sized for the device and cut short to fit, beside other buttons;
   * "fixed": a heading of one size for pages with nothing else in the bar.
   */
  readonly titleSize?: 'device' | 'fixed';
  /** More styles for the title, after the size's own. */
  readonly titleSx?: SxProps<Theme>;
  readonly elevation?: number;
  /** Buttons at the end of the bar. */
  readonly actions?: ReactNode;
  /** Rows under the title's row, inside the bar. */
  readonly children?: ReactNode;
  /** What a press held on the bar for about two seconds does (staff leaving kiosk mode). */
  readonly onLongPress?: () => void;
  /**
   * How the bar says the server cannot be reached: a banner under it (every page but one), or
   * a small icon in it (the kiosk page in kiosk mode, where guests should see nothing alarming).
   */
  readonly offline?: 'banner' | 'icon';
}

/** The bar on the colour given, or on the theme colour (read from the settings) without one. */
export function PageTitleBar(props: PageTitleBarProps): ReactNode {
  return props.color === undefined ? <ThemeTitleBar {...props} /> : <TitleBar {...props} />;
}

function ThemeTitleBar(props: PageTitleBarProps): ReactNode {
  return <TitleBar {...props} color={useThemeColor()} />;
}

function TitleBar({
  title,
  color,
  back = {},
  titleSize = 'device',
  titleSx,
  elevation = 2,
  actions,
  children,
  onLongPress,
  offline = 'banner',
}: PageTitleBarProps): ReactNode {
  const context = useDisplayContext();
  const longPress = useLongPress(onLongPress);
  const tablet = AppGlobals.DeviceType === 'Tablet';
  const sized = titleSize === 'device';
  const extraTitleSx = titleSx === undefined ? [] : Array.isArray(titleSx) ? titleSx : [titleSx];
  return (
    <>
      <AppBar
        position="static"
        elevation={elevation}
        {...longPress}
        sx={{
          bgcolor: color,
          color: '#fff',
          ...(longPress && { userSelect: 'none', WebkitUserSelect: 'none', touchAction: 'pan-y' }),
        }}
      >
        <Toolbar sx={sized ? { px: tablet ? 3 : 1 } : undefined}>
          {back !== false && (
            <IconButton
              edge="start"
              color="inherit"
              aria-label={back.label ?? texts('common').webPage.backArrow}
              disabled={back.disabled}
              onClick={() => context.back()}
              sx={{
                mr: 1,
                ...(back.size !== undefined && { width: back.size, height: back.size }),
              }}
            >
              <ArrowBackIcon />
            </IconButton>
          )}
          {sized ? (
            <Typography
              component="h1"
              noWrap
              sx={[
                { flex: 1, minWidth: 0, fontSize: tablet ? 22 : 19, fontWeight: 700 },
                ...extraTitleSx,
              ]}
            >
              {title}
            </Typography>
          ) : (
            <Typography component="h1" variant="h6" sx={[{ fontWeight: 'bold' }, ...extraTitleSx]}>
              {title}
            </Typography>
          )}
          {offline === 'icon' && <OfflineNotice look="icon" />}
          {actions}
        </Toolbar>
        {children}
      </AppBar>
      {offline === 'banner' && <OfflineNotice look="banner" />}
    </>
  );
}
