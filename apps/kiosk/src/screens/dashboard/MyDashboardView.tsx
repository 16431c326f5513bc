// The dashboard, page 3 of the main layout: the manager's entry to the administration. It
// shows the business's name and contact lines, six tiles that open the administration pages,
// and the lock button that sets or removes the manager PIN guarding them. Everything shown is
// read from the store while drawing; the boxes and the lock's visit state redraw it.
//
// A tile goes through its guards in order: the lock first (the PIN page, and the tile's page
// is not opened), then, for the pages that need it, the key profile data; only then its page
// opens. One tap opens one thing: taps while a page, the PIN page or a dialog is being opened
// do nothing more.

import BarChart from '@mui/icons-material/BarChart';
import Business from '@mui/icons-material/Business';
import Groups from '@mui/icons-material/Groups';
import Lock from '@mui/icons-material/Lock';
import LockOpen from '@mui/icons-material/LockOpen';
import PermContactCalendar from '@mui/icons-material/PermContactCalendar';
import Settings from '@mui/icons-material/Settings';
import Spa from '@mui/icons-material/Spa';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { type ComponentType, type ReactNode, useId, useReducer, useRef } from 'react';
import { VISUALLY_HIDDEN } from '../../ui/visuallyHidden';
import { AppGlobals } from '../../platform/AppGlobals';
import { AlertText, ConfirmProceed_rev3, DialogConfirm } from '../../frame/dialogs';
import { bySize } from '../../platform/deviceSize';
import { type PlainPageName, useDisplayContext } from '../../frame/displayContext';
import { managerLockOn, managerPinIsSet, useManagerVisitUnlocked } from '../../store/managerLock';
import { kioskModeOn } from '../../store/kioskMode';
import { openManagerPinScreen } from '../../frame/managerPin';
import { type AreaTexts, texts } from '../../texts';
import { usePageEntry, usePages } from '../../frame/navigator';
import { PictureBackground, pictureGround } from '../../ui/PictureBackground';
import { readableOn } from '../../core/readableColor';
import { useThemeColor } from '../../ui/useThemeColor';
import { useBox } from '../../frame/useBox';
import { checkKeyProfileData } from '../../store/profileCheck';
import { isStringValid } from '../../core/texts';
import { reporting_errorlog_rev2 } from '../../server/MyFunctions';
import { MyappSettingsBox, SoloProfileBox } from '../../store/boxes';
import type { SoloProfileObject } from '../../store/SoloProfileObject';
import { DashboardTile, SHORT_TABLET } from './DashboardTile';
import { useDashboardReminder } from './dashboardReminder';
import { openPage } from './openPage';

type TileKey = keyof AreaTexts<'dashboard'>['dashboard']['tiles'];

interface Tile {
  readonly key: TileKey;
  readonly page: PlainPageName;
  readonly Icon: ComponentType<SvgIconProps>;
  /** Opens only with complete key profile data. */
  readonly needsProfile?: boolean;
}

/** The activity-log lines of a tap on a tile or on the lock button. */
const TAPPED = Object.freeze({
  tiles: Object.freeze({
    profile: 'Profile button on Dashboard is tapped',
    services: 'Services button on Dashboard is tapped',
    employees: 'Employees button on Dashboard is tapped',
    clients: 'Clients button on Dashboard is tapped',
    reports: 'Report button on Dashboard is tapped',
    settings: 'Lock Setting button on Dashboard is tapped',
  }) satisfies Record<TileKey, string>,
  lock: 'Lock button on Dashboard is tapped',
});

/** The tiles in their two rows of three. */
const ROWS: readonly (readonly Tile[])[] = [
  [
    { key: 'profile', page: 'ProfileScreen', Icon: Business },
    { key: 'services', page: 'ServicesScreen', Icon: Spa, needsProfile: true },
    { key: 'employees', page: 'EmployeesScreen', Icon: PermContactCalendar, needsProfile: true },
  ],
  [
    { key: 'clients', page: 'ClientsScreen', Icon: Groups },
    { key: 'reports', page: 'ReportsScreen', Icon: BarChart },
    { key: 'settings', page: 'AppSettingsScreen', Icon: Settings },
  ],
];

/** The open padlock and the line under it when the lock is off: 26 % black, and grey. */
const UNLOCKED_ICON = 'rgba(0, 0, 0, 0.26)';
const UNLOCKED_TEXT = '#757575';

/** The four contact lines, each with its "n/a" text for what the profile lacks. */
export function contactLines(profile: SoloProfileObject | undefined): string[] {
  const city = profile?.SalonCity;
  const state = profile?.SalonState;
  const zip = profile?.SalonZipCode;
  const address = profile?.SalonAddress;
  const phone = profile?.SalonText;
  return [
    isStringValid(address) ? address : texts('dashboard').dashboard.noAddress,
    isStringValid(city) && isStringValid(state) && isStringValid(zip)
      ? `${city}, ${state} ${zip}`
      : texts('dashboard').dashboard.noCityState,
    isStringValid(phone) ? phone : texts('dashboard').dashboard.noPhone,
    profile?.SalonEmail ?? '',
  ];
}

const isTablet = () => AppGlobals.DeviceType === 'Tablet';

/** A gap of this height, or of `short` on a short tablet screen. */
function Gap({ size, short = size }: { size: number; short?: number }): ReactNode {
  return (
    <Box
      aria-hidden
      sx={{ height: size, flexShrink: 0, ...(isTablet() && { [SHORT_TABLET]: { height: short } }) }}
    />
  );
}

export function DashboardScreen(): ReactNode {
  const context = useDisplayContext();
  const entry = usePageEntry();
  const pages = usePages(context.navigator);
  const color = useThemeColor();
  const profile = useBox(SoloProfileBox()).getAt(0);
  const settings = useBox(MyappSettingsBox()).getAt(0);
  useManagerVisitUnlocked();
  // A page opened from here redraws the dashboard when it closes.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const busy = useRef(false);
  const lockStateId = useId();

  const onScreen = pages.at(-1)?.key === entry.key;
  useDashboardReminder(context, settings?.OndexaReminder, onScreen);

  const lockOn = managerLockOn();
  const profileComplete = checkKeyProfileData(SoloProfileBox());
  // The texts lie over the picture: each reads on its darkest tone.
  const ground = pictureGround(color);
  const large = readableOn(color, ground, 'large');
  const small = readableOn(color, ground);

  /** Runs one opening at a time; taps meanwhile do nothing. */
  const once = (opening: () => Promise<unknown>): boolean => {
    if (busy.current || context.dialogs.dialogs.length > 0) return false;
    busy.current = true;
    void opening().finally(() => {
      busy.current = false;
      redraw();
    });
    return true;
  };

  const tapTile = (tile: Tile) => {
    const taken = once(async () => {
      if (managerLockOn()) {
        await openManagerPinScreen(context, 'unlock');
      } else if (tile.needsProfile && !checkKeyProfileData(SoloProfileBox())) {
        AlertText(
          texts('dashboard').dashboard.alertTitle,
          AppGlobals.profileIncompleteDashboardMessage,
          context,
        );
      } else {
        await openPage(context, tile.page);
      }
    });
    if (taken) reporting_errorlog_rev2(TAPPED.tiles[tile.key]);
  };

  const tapLock = () => {
    once(async () => {
      reporting_errorlog_rev2(TAPPED.lock);
      const pinSet = managerPinIsSet();
      const answer = await ConfirmProceed_rev3(
        !pinSet
          ? texts('dashboard').dashboard.askSetPin
          : kioskModeOn()
            ? texts('dashboard').dashboard.askRemovePinKiosk
            : texts('dashboard').dashboard.askRemovePin,
        texts('dashboard').dashboard.proceed,
        context,
      );
      if (answer !== DialogConfirm.proceed) return;
      await openManagerPinScreen(context, pinSet ? 'remove' : 'set');
    });
  };

  const name = profile?.SalonName;
  const gap = AppGlobals.uiDashboardGap;
  return (
    <PictureBackground color={color} screen="DashboardScreen">
      <Box
        sx={{
          m: `${AppGlobals.uiPageMargin}px`,
          ...(isTablet() && { [SHORT_TABLET]: { m: '16px' } }),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <Typography component="h2" sx={VISUALLY_HIDDEN}>
          {texts('dashboard').dashboard.heading}
        </Typography>
        <Typography
          data-salon-name
          sx={{
            color: large,
            fontWeight: 'bold',
            fontSize: bySize(50, 30),
            lineHeight: 1.2,
            overflowWrap: 'anywhere',
            ...(isTablet() && { [SHORT_TABLET]: { fontSize: 40 } }),
          }}
        >
          {isStringValid(name) ? name : texts('dashboard').dashboard.noSalonName}
        </Typography>
        <Gap size={bySize(50, 20)} short={16} />
        <Box data-contact-lines>
          {contactLines(profile).map((line, at) => (
            <Typography
              key={at}
              sx={{
                color: small,
                fontSize: bySize(20, 14),
                minHeight: '1.5em',
                overflowWrap: 'anywhere',
                ...(isTablet() && { [SHORT_TABLET]: { minHeight: '1.3em', lineHeight: 1.3 } }),
              }}
            >
              {line}
            </Typography>
          ))}
        </Box>
        <Gap size={bySize(100, 50)} short={24} />
        {ROWS.map((row, at) => (
          <Box key={at} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            {at > 0 && <Gap size={gap} />}
            <Box
              sx={{
                display: 'flex',
                flexWrap: 'wrap',
                justifyContent: 'center',
                gap: `${gap}px`,
              }}
            >
              {row.map((tile) => (
                <DashboardTile
                  key={tile.key}
                  label={texts('dashboard').dashboard.tiles[tile.key].label}
                  Icon={tile.Icon}
                  color={color}
                  swapped={tile.key === 'profile' && !profileComplete}
                  tightGap={tile.key === 'profile' || tile.key === 'clients'}
                  onTap={() => tapTile(tile)}
                />
              ))}
            </Box>
          </Box>
        ))}
        <Gap size={bySize(70, 50)} short={24} />
        <IconButton
          onClick={tapLock}
          aria-label={
            managerPinIsSet()
              ? texts('dashboard').dashboard.removePinButton
              : texts('dashboard').dashboard.setPinButton
          }
          aria-describedby={lockStateId}
          sx={{ p: 0, minWidth: 48, minHeight: 48 }}
        >
          {lockOn ? (
            <Lock data-padlock="closed" sx={{ fontSize: bySize(50, 30), color }} />
          ) : (
            <LockOpen data-padlock="open" sx={{ fontSize: bySize(50, 30), color: UNLOCKED_ICON }} />
          )}
        </IconButton>
        <Gap size={10} />
        <Typography
          id={lockStateId}
          sx={{
            fontStyle: 'italic',
            fontSize: AppGlobals.uiSmallSize,
            color: lockOn ? small : readableOn(UNLOCKED_TEXT, ground),
          }}
        >
          {lockOn ? texts('dashboard').dashboard.locked : texts('dashboard').dashboard.unlocked}
        </Typography>
      </Box>
    </PictureBackground>
  );
}
