// `CheckInScreen`: the kiosk page arriving guests see, page 0 of the main layout. The salon's
// name over its picture, the "Ondexa Now" button that opens the check-in form, and the salon's
// QR code for guests who check in on their own phones.
//
// How the page learns that the form has gone: it opens the form as a page of its own
// (`'CheckInEntriesScreen'`, no props) and watches the page stack. The form only closes its
// page (`navigator.close`), whether the guest submitted or went back; once the form's entry has
// left the stack and the main layout it was opened over is on top again, this page calls
// `redirect('Ondexa_main')`, so the next guest starts on a fresh main layout. When something
// else took the stack meanwhile (a new main layout, say), that page stays and no redirect runs.
//
// One form at a time: from the first tap until the form has left, further taps do nothing,
// and no tap acts while a dialog (the block alert, the e-mail question) is open.

import { setMainLayout } from '../../platform/mainLayoutState';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { VISUALLY_HIDDEN } from '../../ui/visuallyHidden';
import { AppGlobals } from '../../platform/AppGlobals';
import { appConfig } from '../../platform/config';
import { bySize } from '../../platform/deviceSize';
import { AlertText, ConfirmProceed_rev3, DialogConfirm } from '../../frame/dialogs';
import { type DisplayContext, type PageEntry, useDisplayContext } from '../../frame/displayContext';
import { SCRIPT_FONT } from '../../ui/fonts';
import { texts } from '../../texts';
import { usePageEntry } from '../../frame/navigator';
import { PictureBackground, pictureGround } from '../../ui/PictureBackground';
import { readableOn } from '../../core/readableColor';
import { catchErrorText, errorText } from '../../core/report';
import { useThemeColor } from '../../ui/useThemeColor';
import { getToday } from '../../platform/timeZone';
import { useBox } from '../../frame/useBox';
import {
  critial_reporting,
  must_reporting_errorlog,
  reporting_errorlog_rev2,
} from '../../server/MyFunctions';
import { redirect } from '../../frame/redirect';
import { MyappSettingsBox, SoloProfileBox } from '../../store/boxes';
import { kioskModeOn } from '../../store/kioskMode';
import { qrDataUrl, salonQrText } from './qrCode';

/** The grey of the "OR scan" line: dark enough to read on the light picture. */
/** The error-log and activity lines of a tap on the check-in button. */
const REPORTS = Object.freeze({
  blocked:
    'Ondexa entries failed - account_blocked!!! upon tapping Ondexa Now button. Please reach out to user!!!',
  unconfirmed: 'Ondexa entries failed - due to email NOT confirmed',
  toEmailValidation: 'user to proceed email validation page',
  proceeds: (logSubject: string) => `${logSubject} proceeds to Ondexa entries`,
  openFailed: (error: string) => `catch error - Ondexa - e: ${error}`,
});

const LINE_GREY = '#616161';
/** The smallest a gap shrinks to when the screen is too short for the page's full gaps. */
const MIN_GAP = 8;

/**
 * Calls `left` once the form's page has left the stack; then, when the page the form was
 * opened over is on top again, opens a fresh main layout on the check-in page.
 */
function afterFormLeaves(
  context: DisplayContext,
  form: PageEntry,
  openedOver: PageEntry,
  left: () => void,
): void {
  const stop = context.navigator.subscribe(() => {
    const pages = context.navigator.pages;
    if (pages.some((page) => page.key === form.key)) return;
    stop();
    left();
    if (pages.at(-1)?.key === openedOver.key) void redirect('Ondexa_main', context);
  });
}

/**
 * "Ondexa Now": the block alert, else the e-mail question, else the form. Resolves with the
 * form's page when one opened (the page stays busy until it leaves), else with nothing.
 */
async function ondexaNow(context: DisplayContext): Promise<PageEntry | undefined> {
  try {
    const settings = MyappSettingsBox().getAt(0);
    const profile = SoloProfileBox().getAt(0);
    if (settings?.OndexaRestriction === 'blocked') {
      must_reporting_errorlog(REPORTS.blocked);
      AlertText(
        texts('checkin').kiosk.alertTitle,
        texts('checkin').kiosk.blocked(
          settings.OndexaRestriction_notes ?? '',
          appConfig.supportEmail,
          appConfig.supportTelephone,
        ),
        context,
      );
      return undefined;
    }
    if (profile?.SalonEmailStatus === 'Pending') {
      must_reporting_errorlog(REPORTS.unconfirmed);
      const email = profile.SalonEmail ?? '';
      // At a kiosk the one who taps is a guest: the validation (which e-mails the salon a
      // passcode) is for staff, who reach it past kiosk mode.
      if (kioskModeOn()) {
        AlertText(
          texts('checkin').kiosk.alertTitle,
          texts('checkin').kiosk.unconfirmedKiosk,
          context,
        );
        return undefined;
      }
      const answer = await ConfirmProceed_rev3(
        texts('checkin').kiosk.unconfirmed(email),
        texts('checkin').kiosk.proceed,
        context,
      );
      if (answer === DialogConfirm.proceed) {
        must_reporting_errorlog(REPORTS.toEmailValidation);
        context.navigator.push('EmailAuthenticationScreen', { email });
      }
      return undefined;
    }
    const form = context.navigator.push('CheckInEntriesScreen');
    reporting_errorlog_rev2(REPORTS.proceeds(AppGlobals.logSubject));
    return form;
  } catch (error) {
    AlertText(
      texts('checkin').kiosk.alertTitle,
      texts('checkin').kiosk.errorDetected + AppGlobals.errorDetectedSuffix,
      context,
    );
    must_reporting_errorlog(REPORTS.openFailed(errorText(error)));
    return undefined;
  }
}

/** The QR text and its picture, made once when the page opens; none if it cannot be made. */
function makeQrCode(): { text: string; url: string } | undefined {
  try {
    const text = salonQrText(SoloProfileBox().getAt(0), MyappSettingsBox().getAt(0));
    return { text, url: qrDataUrl(text) };
  } catch (error) {
    critial_reporting(catchErrorText('Ondexa QR code', error));
    return undefined;
  }
}

/** A gap of the column: its full size when there is room, smaller on a short screen. */
function Gap({ size }: { size: number }): ReactNode {
  return <Box aria-hidden sx={{ flex: `0 1 ${size}px`, minHeight: MIN_GAP }} />;
}

export function CheckInScreen(): ReactNode {
  const context = useDisplayContext();
  const openedOver = usePageEntry();
  const color = useThemeColor();
  const profile = useBox(SoloProfileBox()).getAt(0);
  const [qr] = useState(makeQrCode);
  const busy = useRef(false);
  const tablet = AppGlobals.DeviceType === 'Tablet';

  // The status board shows today again after every visit to this page.
  useEffect(() => {
    setMainLayout({ selectedDate: getToday() });
  }, []);

  const tap = async () => {
    if (busy.current || context.dialogs.dialogs.length > 0) return;
    busy.current = true;
    const form = await ondexaNow(context);
    if (form) {
      afterFormLeaves(context, form, openedOver, () => {
        busy.current = false;
      });
    } else {
      busy.current = false;
    }
  };

  const qrSize = bySize(150, 100);
  // The name and the line lie over the picture: each reads on its darkest tone.
  const ground = pictureGround(color);
  return (
    <PictureBackground
      color={color}
      columnSx={{
        alignItems: 'center',
        textAlign: 'center',
        px: 2,
        '& > :not([aria-hidden])': { flexShrink: 0 },
      }}
    >
      <Typography component="h2" sx={VISUALLY_HIDDEN}>
        {texts('checkin').kiosk.pageHeading}
      </Typography>
      <Gap size={bySize(100, 30)} />
      <Typography
        sx={{
          fontFamily: SCRIPT_FONT,
          fontWeight: 700,
          color: readableOn(color, ground, 'large'),
          fontSize: bySize(75, 40),
          lineHeight: 1.25,
          overflowWrap: 'anywhere',
        }}
      >
        {profile?.SalonName ?? ''}
      </Typography>
      <Gap size={bySize(200, 100)} />
      <Button
        variant="contained"
        startIcon={<CheckCircleOutline sx={{ '&&': { fontSize: bySize(36, 26) } }} />}
        onClick={() => void tap()}
        sx={{
          bgcolor: color,
          color: '#fff',
          border: `1px solid ${color}`,
          borderRadius: `${bySize(50, 30)}px`,
          fontSize: bySize(30, 20),
          fontWeight: 700,
          textTransform: 'none',
          minHeight: bySize(72, 56),
          px: bySize(6, 4),
          '&:hover': { bgcolor: color, filter: 'brightness(0.9)' },
        }}
      >
        {texts('checkin').kiosk.checkInNow}
      </Button>
      <Gap size={bySize(100, 50)} />
      <Typography
        sx={{
          color: readableOn(LINE_GREY, ground),
          fontSize: bySize(20, 14),
          whiteSpace: 'nowrap',
        }}
      >
        {tablet ? texts('checkin').kiosk.orScanTablet : texts('checkin').kiosk.orScanPhone}
      </Typography>
      <Gap size={bySize(100, 30)} />
      {qr && (
        <Box
          component="img"
          src={qr.url}
          alt={texts('checkin').kiosk.qrAlt}
          width={qrSize}
          height={qrSize}
          sx={{ display: 'block', imageRendering: 'pixelated' }}
        />
      )}
      <Box aria-hidden sx={{ flex: `0 0 ${MIN_GAP * 2}px` }} />
    </PictureBackground>
  );
}
