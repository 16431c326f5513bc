// `MainLayout`: the frame the salon works in once the device is logged in. A title bar in the
// theme colour with the current wait for a walk-in and the menu (and, on the status board, the
// date and "VIEW ALL" buttons), the
// page of the tab index in the middle, and the bottom bar with its four tabs and badges.
// A new main layout also runs the device's daily housekeeping beside its first drawing.
// What it shows comes from `AppGlobals` and the store at drawing time; the boxes it reads
// redraw it when they change. It draws as soon as start-up has opened the small boxes: until
// the check-ins and clients are open too (and until its first paint is done), the pending
// badge shows no number, and the tabs but the kiosk page show a spinner.

import { mainLayoutState, setMainLayout, useMainLayout } from '../../platform/mainLayoutState';
import People from '@mui/icons-material/People';
import QrCode2Outlined from '@mui/icons-material/QrCode2Outlined';
import RecordVoiceOverOutlined from '@mui/icons-material/RecordVoiceOverOutlined';
import Settings from '@mui/icons-material/Settings';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Toolbar from '@mui/material/Toolbar';
import { type ComponentType, type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { AppGlobals } from '../../platform/AppGlobals';
import { toDate } from '../../core/datePatterns';
import { AlertText } from '../../frame/dialogs';
import { type DisplayContext, useDisplayContext } from '../../frame/displayContext';
import { texts } from '../../texts';
import type { PageProps } from '../../frame/navigator';
import { catchErrorText, report } from '../../core/report';
import { readableOn } from '../../core/readableColor';
import { useThemeColor } from '../../ui/useThemeColor';
import { useBox, useBoxIfOpen, useLocalStoreComplete } from '../../frame/useBox';
import { checkKeyProfileData } from '../../store/profileCheck';
import { getToday } from '../../platform/timeZone';
import { PickaDate } from '../../frame/PickaDate';
import { redirect } from '../../frame/redirect';
import { reporting_errorlog_rev2 } from '../../server/MyFunctions';
import { PageErrorBoundary } from '../../frame/PageErrorBoundary';
import { DailyOndexaBox, MyappSettingsBox, SoloProfileBox } from '../../store/boxes';
import { kioskModeOn } from '../../store/kioskMode';
import {
  endManagerVisit,
  managerLockOn,
  unlockForManagerVisit,
  useManagerVisitUnlocked,
} from '../../store/managerLock';
import { openManagerPinScreen } from '../../frame/managerPin';
import { CheckInScreen } from '../checkin/Ondexa';
import { CheckInStatusScreen } from '../checkin/OndexaStatus';
import { CurrentWait } from '../checkin/CurrentWait';
import { ProfileIncompletePage } from './ProfileIncompletePage';
import {
  BadgedIcon,
  type BadgeKind,
  pendingBadge,
  reminderBadge,
  reviewsBadge,
} from './MainLayoutBadges';
import { MainLayoutMenu } from './MainLayoutMenu';
import { useReminderSeen } from '../dashboard/dashboardReminder';
import { prepareOnce } from './mainLayoutPreparation';
import { adminPageTitle, PageTitleBar } from '../../ui/PageTitleBar';
import { lazyScreen, ScreenLoading } from '../../frame/lazyScreen';

// The reviews and the dashboard are a manager's tabs: their code comes when first opened.
const GuestReviewsScreen = lazyScreen('GuestReviewsScreen', () =>
  import('../reviews/MyGuestReviews').then((m) => m.GuestReviewsScreen),
);
const DashboardScreen = lazyScreen('DashboardScreen', () =>
  import('../dashboard/MyDashboardView').then((m) => m.DashboardScreen),
);

/** The activity-log line of a tab tap, with the page shown before it. */
function tabTapLogLine(previousIndex: number): string {
  return `Dashboard page (bottomNavIndex ${previousIndex}) is tapped`;
}

const CHECK_IN = 0;
const STATUS_BOARD = 1;
const REVIEWS = 2;
const DASHBOARD = 3;

/** The bottom bar's colour, 0xFFF5E6F5. */
const BOTTOM_BAR_COLOR = '#f5e6f5';

interface Tab {
  readonly Icon: ComponentType<SvgIconProps>;
  readonly badge?: () => string | undefined;
  readonly badgeKind?: BadgeKind;
}

/** The tabs by page index; their labels are in `texts('mainLayout').layout.tabs`. */
const TABS: readonly Tab[] = [
  { Icon: QrCode2Outlined },
  { Icon: People, badge: pendingBadge, badgeKind: 'pending' },
  { Icon: RecordVoiceOverOutlined, badge: reviewsBadge, badgeKind: 'notice' },
  { Icon: Settings, badge: reminderBadge, badgeKind: 'notice' },
];

const READY_MARK = 'ondexa:main-layout-ready';

/** Start-up is measured up to the first drawn main layout of the page load. */
function markReady(): void {
  if (performance.getEntriesByName(READY_MARK, 'mark').length > 0) return;
  performance.mark(READY_MARK);
}

/**
 * Whether the layout's first paint is behind it. The pending count reads every check-in, which
 * a store may still have to decode: it comes a moment after the first paint, not before it.
 */
function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame's callback runs before its paint; the task it queues runs after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return painted;
}

/** The title: the app's, then the business name when the stored profile has one. */
export function mainLayoutTitle(): string {
  return adminPageTitle();
}

function Page({ index, storeComplete }: { index: number; storeComplete: boolean }): ReactNode {
  // Only the kiosk page (and the one asking for the profile) draws from the small boxes; the
  // others wait until start-up has opened the check-ins and clients.
  if (!storeComplete && index >= STATUS_BOARD && index <= DASHBOARD) return <ScreenLoading />;
  switch (index) {
    case CHECK_IN:
      return <CheckInScreen />;
    case STATUS_BOARD:
      return <CheckInStatusScreen />;
    case REVIEWS:
      return <GuestReviewsScreen />;
    case DASHBOARD:
      return <DashboardScreen />;
    default:
      // Start-up and log-in choose a page outside the tabs while the profile lacks key data.
      return <ProfileIncompletePage />;
  }
}

/** The date and "VIEW ALL" buttons of the status board; each opens a fresh board. */
function StatusBoardActions({
  context,
  tablet,
  color,
}: {
  context: DisplayContext;
  tablet: boolean;
  /** The title bar's colour: the pressed "VIEW ALL" is drawn in it on white. */
  color: string;
}): ReactNode {
  // One date picker at a time, however quickly the button is tapped again.
  const picking = useRef(false);
  const { selectedDate, viewAllCheckIns } = useMainLayout();
  const shownDate = selectedDate || getToday();
  // A darker tone under the white text keeps it readable on a light theme colour.
  const sx = {
    color: '#fff',
    fontSize: tablet ? 20 : 14,
    mr: '20px',
    minWidth: 0,
    flexShrink: 0,
    px: tablet ? 1.5 : 1,
    borderRadius: '20px',
    bgcolor: 'rgba(0, 0, 0, 0.2)',
    '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.3)' },
  };
  const pickDate = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const picked = await PickaDate(`${shownDate} 00:00:00`, context);
      setMainLayout({ selectedDate: toDate(picked), viewAllCheckIns: false });
      await redirect('History', context);
    } catch (error) {
      report.critical(catchErrorText('MainLayout date', error));
    } finally {
      picking.current = false;
    }
  };
  return (
    <>
      <Button onClick={() => void pickDate()} sx={sx} aria-label={`Date ${shownDate}`}>
        {shownDate}
      </Button>
      {/* While every check-in is shown, "VIEW ALL" stays pressed: white, in the bar's colour. */}
      <Button
        aria-pressed={viewAllCheckIns}
        onClick={() => {
          setMainLayout({ viewAllCheckIns: true });
          void redirect('History', context);
        }}
        sx={
          viewAllCheckIns ? { ...sx, color, bgcolor: '#fff', '&:hover': { bgcolor: '#fff' } } : sx
        }
      >
        {texts('mainLayout').layout.viewAll}
      </Button>
    </>
  );
}

export function MainLayout({ entry }: PageProps): ReactNode {
  const context = useDisplayContext();
  const color = useThemeColor();
  useBox(MyappSettingsBox());
  useBox(SoloProfileBox());
  // The check-ins may still be opening at the first draw: the pending badge shows once they are.
  const storeComplete = useLocalStoreComplete();
  useBoxIfOpen(storeComplete ? DailyOndexaBox() : undefined);
  const counted = useAfterFirstPaint();
  // A closed PIN screen leaves the page as it was; the layout draws again to show that.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const pinOpen = useRef(false);
  const tablet = AppGlobals.DeviceType === 'Tablet';
  const chosenIndex = useMainLayout().bottomNavIndex;

  const unlocked = useManagerVisitUnlocked();
  // In kiosk mode guests see the check-in page alone, until staff unlock a visit.
  const kiosk = kioskModeOn();
  const guestsOnly = kiosk && !unlocked;
  const index = guestsOnly ? CHECK_IN : chosenIndex;
  // The dashboard marks the day's reminder seen: its badge goes.
  useReminderSeen();

  useEffect(() => {
    void prepareOnce(entry);
  }, [entry]);
  useEffect(markReady, []);
  // A manager's visit unlocked by the PIN ends once the layout shows a guest's page: in kiosk
  // mode the check-in page, else any page but the dashboard and the reviews.
  useEffect(() => {
    if (kiosk ? index === CHECK_IN : index !== DASHBOARD && index !== REVIEWS) endManagerVisit();
  }, [index, kiosk]);
  // Kiosk mode back (the visit ended, or timed out): the layout returns to the check-in page,
  // and whatever staff had open closes: the pages above it and every dialog (a guest's serving
  // dialog, the question before deleting all data), answered as dismissed.
  useEffect(() => {
    if (!guestsOnly) return;
    if (mainLayoutState().bottomNavIndex !== CHECK_IN || mainLayoutState().viewAllCheckIns) {
      setMainLayout({ bottomNavIndex: CHECK_IN, viewAllCheckIns: false });
    }
    context.dialogs.closeAll();
    if (context.navigator.pages.at(-1)?.key !== entry.key) void redirect('Ondexa_main', context);
  }, [guestsOnly, context, entry]);

  // Staff leave kiosk mode with a long press on the title bar and the PIN; the board opens.
  const unlockKiosk = () => {
    if (pinOpen.current) return;
    pinOpen.current = true;
    void openManagerPinScreen(context, 'unlock').then((opened) => {
      pinOpen.current = false;
      if (opened) {
        unlockForManagerVisit();
        setMainLayout({ bottomNavIndex: STATUS_BOARD });
      }
      redraw();
    });
  };

  const tapTab = (tapped: number) => {
    reporting_errorlog_rev2(tabTapLogLine(mainLayoutState().bottomNavIndex));
    setMainLayout({ viewAllCheckIns: false });
    // The dashboard always opens, so that an incomplete profile can be completed.
    if (tapped === DASHBOARD) {
      setMainLayout({ bottomNavIndex: DASHBOARD });
      return;
    }
    if (!checkKeyProfileData(SoloProfileBox())) {
      AlertText(
        texts('mainLayout').layout.alertTitle,
        AppGlobals.profileIncompleteTabMessage,
        context,
      );
      return;
    }
    if (tapped === REVIEWS && managerLockOn()) {
      // The page stays; a correct code unlocks this visit, so the next tap opens the reviews.
      if (pinOpen.current) return;
      pinOpen.current = true;
      void openManagerPinScreen(context, 'unlock').then(() => {
        pinOpen.current = false;
        redraw();
      });
      return;
    }
    setMainLayout({ bottomNavIndex: tapped });
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', width: '100%' }}>
      <PageTitleBar
        title={mainLayoutTitle()}
        color={color}
        back={false}
        elevation={4}
        onLongPress={guestsOnly ? unlockKiosk : undefined}
        offline={guestsOnly ? 'icon' : 'banner'}
        // A phone's bar is narrow for "Ondexa - " and a salon's name: up to two lines, then an
        // ellipsis.
        titleSx={
          tablet
            ? undefined
            : {
                fontSize: 17,
                lineHeight: 1.2,
                whiteSpace: 'normal',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
              }
        }
        actions={
          <>
            {/* The wait reads every check-in, which the store may still have to decode: like
                the pending count, it comes once they are open and the first paint is done. */}
            {storeComplete && counted && <CurrentWait />}
            {index === STATUS_BOARD && tablet && (
              <StatusBoardActions context={context} tablet color={color} />
            )}
            {!guestsOnly && <MainLayoutMenu context={context} color={color} tablet={tablet} />}
          </>
        }
      >
        {/* A phone has no room for the salon's name beside the board's buttons: they get a
            row of their own under it. */}
        {index === STATUS_BOARD && !tablet && (
          <Toolbar variant="dense" sx={{ px: 1, minHeight: 56, justifyContent: 'flex-end' }}>
            <StatusBoardActions context={context} tablet={false} color={color} />
          </Toolbar>
        )}
      </PageTitleBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflow: 'auto', bgcolor: '#fff' }}>
        {/* A page that fails leaves the title bar and the tabs working; its fallback goes to
            the dashboard. */}
        <PageErrorBoundary
          key={index}
          name={`MainLayout page ${index}`}
          onBack={() => void redirect('MyDashBoard', context)}
        >
          <Page index={index} storeComplete={storeComplete} />
        </PageErrorBoundary>
      </Box>
      {!guestsOnly && (
        <BottomNavigation
          component="nav"
          aria-label="Pages"
          data-badges-counted={counted || undefined}
          showLabels
          value={index >= CHECK_IN && index <= DASHBOARD ? index : -1}
          onChange={(_event, tapped: number) => tapTab(tapped)}
          sx={{ bgcolor: BOTTOM_BAR_COLOR, flexShrink: 0, height: tablet ? 64 : 56 }}
        >
          {TABS.map((tab, at) => (
            <BottomNavigationAction
              key={at}
              value={at}
              label={texts('mainLayout').layout.tabs[at]}
              icon={
                <BadgedIcon
                  Icon={tab.Icon}
                  badge={tab.badgeKind === 'pending' && !counted ? undefined : tab.badge?.()}
                  kind={tab.badgeKind ?? 'notice'}
                  color={color}
                />
              }
              sx={{
                flex: 1,
                minWidth: 0,
                maxWidth: 'none',
                px: 0.5,
                // The selected tab in the theme colour, dark enough to read on the bar.
                '&.Mui-selected': { color: readableOn(color, BOTTOM_BAR_COLOR) },
                '& .MuiBottomNavigationAction-label': {
                  maxWidth: '100%',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                  ...(tablet ? {} : { fontSize: 11 }),
                },
                '& .MuiBottomNavigationAction-label.Mui-selected': tablet ? {} : { fontSize: 11 },
              }}
            />
          ))}
        </BottomNavigation>
      )}
    </Box>
  );
}
