// The manager PIN page: sets the code that locks the administration, or asks for it. How other
// pages open it, and the four modes: `frame/managerPin.ts`.
//
// - The settings record holds a salted hash of the lower-cased code (`pinHash.ts` of `@ondexa/protocol`), never
//   the code; the profile's "SalonCode", the server's hash of a code it e-mailed, is accepted
//   as well.
// - A correct code in "unlock" mode opens the administration for this visit only
//   (`store/managerLock.ts`); the stored code stays. "remove" removes it; "check" changes nothing.
// - Wrong codes are counted across openings and reloads (`pinAttempts.ts`). A try counts as
//   wrong from the moment it is made, so that leaving or reloading while the code is hashed
//   buys no new tries; a correct code takes it back. After three, the page offers only a new
//   code by e-mail.
// - The lock button shows only while exactly four characters are entered, so no shorter code
//   can be stored.

import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { GreyBackButton } from '../../ui/GreyBackButton';
import { AppGlobals } from '../../platform/AppGlobals';
import { AlertText } from '../../frame/dialogs';
import { type DisplayContext, type PageEntry, useDisplayContext } from '../../frame/displayContext';
import { bySize } from '../../platform/deviceSize';
import { unlockForManagerVisit } from '../../store/managerLock';
import { type ManagerPinMode, managerPinUnlocked } from '../../frame/managerPin';
import { texts } from '../../texts';
import type { PageProps } from '../../frame/navigator';
import { showSnackBar_rev4 } from '../../frame/notices';
import { LOGO_LARGE, LOGO_SIZE, LOGO_SMALL } from '../../ui/pictures';
import { hashPin, isPinHash, pinMatches } from '@ondexa/protocol';
import { catchErrorText, report } from '../../core/report';
import { isStringValid } from '../../core/texts';
import { useThemeColor } from '../../ui/useThemeColor';
import { formProcessing, httpRequest_delay } from '../../server/MyFunctions';
import { kioskModeOn, kioskModeSetting, storeKioskMode } from '../../store/kioskMode';
import { MyappSettingsBox, SoloProfileBox } from '../../store/boxes';
import { updateMirroredSettings } from '../../store/settingsMirror';
import { PageTitleBar } from '../../ui/PageTitleBar';
import {
  addWrongPin,
  clearWrongPins,
  kioskRetry,
  MAX_WRONG_PINS,
  useWrongPinCount,
} from '../../store/pinAttempts';
import { PIN_LENGTH, PinBoxes } from './PinBoxes';

/** The page's mode; without one it asks for the code and changes nothing. */
function modeOf(entry: PageEntry<'ManagerPinScreen'>): ManagerPinMode {
  return entry.props?.mode ?? 'check';
}

const isOpen = (context: DisplayContext, entry: PageEntry) =>
  context.navigator.pages.some((page) => page.key === entry.key);

function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** How the typed text matched: the stored code, the profile's code, or neither. */
type Match = 'storedCode' | 'salonCode' | undefined;

async function matchOf(typed: string): Promise<Match> {
  const stored = MyappSettingsBox().getAt(0)?.appLockCode;
  if (isStringValid(stored) && (await pinMatches(typed, stored))) return 'storedCode';
  const salonCode = SoloProfileBox().getAt(0)?.SalonCode;
  if (isStringValid(salonCode) && (await pinMatches(typed, salonCode))) return 'salonCode';
  return undefined;
}

/** What a correct code does in each asking mode, before the page closes. */
async function accept(mode: ManagerPinMode, typed: string, match: Match): Promise<void> {
  if (mode === 'remove') {
    // Kiosk mode rests on the PIN: it goes with it, so that a PIN set later does not bring it
    // back unasked.
    if (kioskModeSetting()) await storeKioskMode(false);
    await updateMirroredSettings({ appLockCode: '' });
    return;
  }
  // A code stored in plain by an earlier version is replaced by its hash once it is typed.
  const stored = MyappSettingsBox().getAt(0)?.appLockCode;
  if (match === 'storedCode' && isStringValid(stored) && !isPinHash(stored)) {
    await updateMirroredSettings({ appLockCode: await hashPin(typed) });
  }
  if (mode === 'unlock') unlockForManagerVisit();
}

/** The page's filled button: the theme colour, rounded ends, a spinner while it works. */
function PinButton({
  color,
  icon,
  busy,
  onClick,
  children,
}: {
  color: string;
  icon: ReactNode;
  busy: boolean;
  onClick: () => void;
  children: ReactNode;
}): ReactNode {
  const iconSize = bySize(30, 20);
  return (
    <Button
      variant="contained"
      disableElevation
      aria-busy={busy}
      startIcon={
        busy ? (
          <CircularProgress
            size={iconSize}
            sx={{ color: '#fff' }}
            aria-label={texts('admin').managerPin.working}
          />
        ) : (
          icon
        )
      }
      // Taps while the code is hashed or the request runs are ignored by the caller; the
      // button stays enabled so that focus and its name stay put.
      onClick={onClick}
      sx={{
        height: bySize(60, 44),
        px: bySize(4, 2),
        bgcolor: color,
        color: '#fff',
        borderRadius: '999px',
        fontSize: bySize(25, 16),
        textTransform: 'none',
        '& .MuiButton-startIcon': { mr: '10px' },
        '& .MuiButton-startIcon svg': { fontSize: iconSize },
        '&:hover': { bgcolor: color, filter: 'brightness(0.92)' },
      }}
    >
      {children}
    </Button>
  );
}

/** The time, read at once and then each second while `ticking`, the page drawn again each time. */
function useSecondsClock(ticking: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!ticking) return;
    const tick = () => setNow(Date.now());
    const first = setTimeout(tick, 0);
    const timer = setInterval(tick, 1000);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [ticking]);
  return now;
}

export function ManagerPinScreen({ entry }: PageProps<'ManagerPinScreen'>): ReactNode {
  const context = useDisplayContext();
  // Small text and white text on it both need the theme colour dark enough.
  const color = useThemeColor();
  const wrongCount = useWrongPinCount();
  const [code, setCode] = useState('');
  // What runs now: the code being set or checked, or the reset request.
  const [busy, setBusy] = useState<'code' | 'reset' | undefined>(undefined);
  const running = useRef(false);
  const field = useRef<HTMLInputElement>(null);
  const mode = modeOf(entry);
  const setting = mode === 'set';
  // In kiosk mode the tries come back one at a time after a wait (see `KIOSK_RETRY_MS`).
  const retry = kioskModeOn() ? kioskRetry() : undefined;
  const now = useSecondsClock(retry !== undefined && wrongCount >= MAX_WRONG_PINS);
  const retryOpen = retry !== undefined && now >= retry.at;
  // While a try is being checked it already counts; the field stays until the answer.
  const lockedOut = !setting && wrongCount >= MAX_WRONG_PINS && busy !== 'code' && !retryOpen;
  const complete = [...code].length === PIN_LENGTH;

  useEffect(() => {
    field.current?.focus();
  }, [lockedOut]);

  /** Runs one action at a time; a tap while one runs does nothing. */
  const runOnce = async (kind: 'code' | 'reset', work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(kind);
    blurFocus();
    try {
      await work();
    } catch (error) {
      report.mustReport(catchErrorText('ManagerPinScreen', error));
      AlertText(
        texts('admin').managerPin.alertTitle,
        texts('admin').managerPin.hashFailed,
        context,
      );
    } finally {
      running.current = false;
      setBusy(undefined);
    }
  };

  const setCodeNow = () =>
    runOnce('code', async () => {
      const stored = await hashPin(code);
      // "Back" during the hashing closed the page: nothing changes.
      if (!isOpen(context, entry)) return;
      await updateMirroredSettings({ appLockCode: stored });
      clearWrongPins();
      context.navigator.close(entry);
    });

  const checkCode = () =>
    runOnce('code', async () => {
      const typed = code;
      const count = addWrongPin();
      const match = await matchOf(typed);
      if (match === undefined) {
        setCode('');
        if (isOpen(context, entry)) {
          // The field has the focus back once the alert is closed.
          field.current?.focus();
          AlertText(
            texts('admin').managerPin.alertTitle,
            texts('admin').managerPin.invalidCode(MAX_WRONG_PINS - count),
            context,
          );
        }
        return;
      }
      clearWrongPins();
      // Left while the code was checked: a correct code changes nothing either.
      if (!isOpen(context, entry)) return;
      await accept(mode, typed, match);
      managerPinUnlocked(entry, context);
    });

  const requestNewCode = () =>
    runOnce('reset', async () => {
      showSnackBar_rev4(context, texts('admin').managerPin.requesting, 2);
      // The salon's own device asking without a code: the server e-mails a new manager code
      // and sends back its hash as the profile's "SalonCode".
      const result = await formProcessing('CodeValidation', {
        URLMode: 'CodeValidation',
        formtype: 'requestPIN',
        SalonEmail: SoloProfileBox().getAt(0)?.SalonEmail ?? '',
      });
      await httpRequest_delay(2);
      context.notices.hideCurrent();
      if (result === 'Successful') {
        clearWrongPins();
        AlertText(texts('admin').managerPin.resetAlertTitle, AppGlobals.alertMsg, context);
      } else {
        // The reset button stays; the reason (no network, too many requests) is shown.
        AlertText(texts('admin').managerPin.alertTitle, result, context);
      }
    });

  const onCodeChange = (next: string) => {
    if (!running.current) setCode(next);
  };

  const logo = LOGO_SIZE[AppGlobals.DeviceType];
  const promptSize = AppGlobals.uiFormFontSize + bySize(4, 2);

  return (
    <Stack sx={{ flex: 'none', height: '100dvh', bgcolor: '#fff' }}>
      <PageTitleBar title={AppGlobals.appTitle} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Stack sx={{ alignItems: 'center', textAlign: 'center', px: 1, pb: bySize(14, 9) }}>
          <Box sx={{ height: bySize(20, 10) }} aria-hidden />
          <Box
            component="img"
            src={bySize(LOGO_LARGE, LOGO_SMALL)}
            alt={AppGlobals.appTitle}
            width={logo.width}
            height={logo.height}
            sx={{ maxWidth: '100%', height: 'auto' }}
          />
          <Box sx={{ height: bySize(60, 30) }} aria-hidden />
          {lockedOut ? (
            <>
              <PinButton
                color={color}
                icon={<LockOpenIcon />}
                busy={busy === 'reset'}
                onClick={() => void requestNewCode()}
              >
                {texts('admin').managerPin.reset}
              </PinButton>
              {retry && (
                <Typography
                  role="status"
                  sx={{ mt: 2, color, fontSize: bySize(20, 15), textAlign: 'center' }}
                >
                  {texts('admin').managerPin.retryIn(Math.ceil((retry.at - now) / 1000))}
                </Typography>
              )}
            </>
          ) : (
            <>
              <Typography component="p" sx={{ color, fontSize: promptSize, fontWeight: 500 }}>
                {setting
                  ? texts('admin').managerPin.setPrompt(AppGlobals.DeviceType)
                  : texts('admin').managerPin.enterPrompt}
              </Typography>
              <Box sx={{ height: bySize(40, 20) }} aria-hidden />
              <PinBoxes
                value={code}
                onChange={onCodeChange}
                label={texts('admin').managerPin.codeLabel}
                masked={!setting}
                size={bySize(80, 50)}
                gap={bySize(24, 12)}
                readOnly={busy !== undefined}
                inputRef={field}
              />
              <Box sx={{ height: bySize(50, 30) }} aria-hidden />
              {complete && (
                <PinButton
                  color={color}
                  icon={setting ? <LockIcon /> : <LockOpenIcon />}
                  busy={busy === 'code'}
                  onClick={() => void (setting ? setCodeNow() : checkCode())}
                >
                  {setting ? texts('admin').managerPin.lock : texts('admin').managerPin.unlock}
                </PinButton>
              )}
            </>
          )}
        </Stack>
      </Box>
      {code === '' && (
        <GreyBackButton onClick={() => context.navigator.close(entry)}>
          {texts('admin').managerPin.back}
        </GreyBackButton>
      )}
    </Stack>
  );
}
