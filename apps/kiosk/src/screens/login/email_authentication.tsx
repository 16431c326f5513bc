// The e-mail verification page: the server e-mails a 6-digit passcode to the salon's address,
// the user types it, and a correct code brings the salon's data down and opens a fresh main
// layout. The page cannot be left backwards; "Reset and Start Over" (no profile stored) or
// "Back" (a profile stored) closes it.

import { setMainLayout } from '../../platform/mainLayoutState';
import DirectionsRunIcon from '@mui/icons-material/DirectionsRun';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Link from '@mui/material/Link';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { GreyBackButton } from '../../ui/GreyBackButton';
import { AppGlobals } from '../../platform/AppGlobals';
import { getcurrentTimestamp } from '../../core/dates';
import { AlertText, ConfirmProceed_rev2, DialogConfirm } from '../../frame/dialogs';
import { type DisplayContext, type PageEntry, useDisplayContext } from '../../frame/displayContext';
import { texts } from '../../texts';
import type { PageProps } from '../../frame/navigator';
import { showSnackBar_rev4 } from '../../frame/notices';
import { checkKeyProfileData } from '../../store/profileCheck';
import { catchErrorText, report } from '../../core/report';
import { brandColor } from '../../store/themeColor';
import { useThemeColor } from '../../ui/useThemeColor';
import { useBox } from '../../frame/useBox';
import {
  formProcessing,
  http_sync_no_response,
  hasUnsentRecords,
  uploadLocalRecordsAfterLogIn,
} from '../../server/MyFunctions';
import { SoloProfileBox } from '../../store/boxes';
import { setSessionValues, updateMirroredSettings } from '../../store/settingsMirror';
import { CODE_LENGTH, CodeBoxes } from './CodeBoxes';
import { brandText, bySize } from './look';
import { ProductLogo } from './ProductLogo';
import { PageTitleBar } from '../../ui/PageTitleBar';

/**
 * Asks the server to e-mail a new passcode to the address, marked with the page's label so
 * that the salon can tell this device's e-mail from others; no reply is read.
 */
function requestCode(email: string, label: string): void {
  void http_sync_no_response(AppGlobals.urlAppLockCodeReset, {
    URLMode: 'CodeValidation',
    formtype: 'requestPIN',
    SalonEmail: email,
    SalonCode: null,
    RequestLabel: label,
  });
}

/** Letters and digits a label is made of: none that reads like another (no 0/O, 1/I). */
const LABEL_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Each opened page's label: four random characters, the same for all its requests. */
const labels = new WeakMap<PageEntry, string>();

function labelOf(entry: PageEntry): string {
  let label = labels.get(entry);
  if (!label) {
    const bytes = crypto.getRandomValues(new Uint8Array(4));
    label = [...bytes].map((byte) => LABEL_LETTERS[byte % LABEL_LETTERS.length]).join('');
    labels.set(entry, label);
  }
  return label;
}

/** Tells the user where the passcode went: once on opening and once per new-code request. */
function alertCodeSent(email: string, context: DisplayContext): void {
  AlertText(
    texts('login').emailCode.alertTitle,
    texts('login').emailCode.sentAlert(email),
    context,
  );
}

/** The pages that have made their opening request, whatever the number of mounts. */
const opened = new WeakSet<PageEntry>();

/**
 * After a correct code: the page the main layout opens on, the two settings it needs, and the
 * upload of the check-ins and clients that only this device held (`hadUnsent`).
 */
async function completeLogIn(hadUnsent: boolean): Promise<void> {
  setMainLayout({ bottomNavIndex: checkKeyProfileData(SoloProfileBox()) ? 0 : 6 });
  try {
    // The server has just sent everything: no whole-store upload is due today.
    await updateMirroredSettings(
      { newFollowupMessageFlg: true },
      { serverSyncedTimeStamp: getcurrentTimestamp() },
    );
  } catch (error) {
    report.mustReport(catchErrorText('EmailAuthenticationScreen', error));
  }
  void uploadLocalRecordsAfterLogIn(hadUnsent);
}

export function EmailAuthenticationScreen({
  entry,
}: PageProps<'EmailAuthenticationScreen'>): ReactNode {
  const context = useDisplayContext();
  const email = entry.props?.email ?? '';
  const themeColor = useThemeColor();
  const profileStored = useBox(SoloProfileBox()).length > 0;
  const [code, setCode] = useState('');
  const [checking, setChecking] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const label = labelOf(entry);

  useEffect(() => {
    if (opened.has(entry)) return;
    opened.add(entry);
    requestCode(email, labelOf(entry));
    // Focus goes to the code field first, so that it comes back there when the alert closes.
    field.current?.focus();
    alertCodeSent(email, context);
  }, [context, email, entry]);

  const checkCode = async (typed: string) => {
    setChecking(true);
    // Asked before the reply replaces the boxes: did this device hold records of its own?
    const hadUnsent = hasUnsentRecords();
    showSnackBar_rev4(context, texts('login').emailCode.validating, 2);
    const result = await formProcessing('CodeValidation', {
      URLMode: 'CodeValidation',
      formtype: 'processPIN',
      SalonEmail: email,
      SalonCode: typed,
    });
    context.notices.hideCurrent();
    if (result === 'Successful') {
      await completeLogIn(hadUnsent);
      context.navigator.push('MainLayout');
      return;
    }
    setChecking(false);
    AlertText(texts('login').emailCode.alertTitle, result, context);
    setCode('');
  };

  const onCodeChange = (next: string) => {
    if (checking) return;
    setCode(next);
    if (next.length === CODE_LENGTH && code.length < CODE_LENGTH) void checkCode(next);
  };

  const askForNewCode = async () => {
    if (!email) {
      AlertText(texts('login').emailCode.alertTitle, texts('login').emailCode.noEmail, context);
      return;
    }
    const answer = await ConfirmProceed_rev2(
      texts('login').emailCode.newCodeTitle,
      texts('login').emailCode.newCodeQuestion,
      context,
    );
    if (answer !== DialogConfirm.proceed) return;
    requestCode(email, label);
    alertCodeSent(email, context);
  };

  const textSize = AppGlobals.uiFormFontSize;
  const buttonHeight = bySize(50, 30);
  const buttonIcon = bySize(30, 20);
  const buttonText = bySize(25, 15);

  return (
    <Stack sx={{ flex: 'none', height: '100dvh', bgcolor: '#fff' }}>
      <PageTitleBar title={AppGlobals.appTitle} color={themeColor} back={false} titleSize="fixed" />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Stack sx={{ alignItems: 'center', textAlign: 'center', px: 1 }}>
          <Box sx={{ height: 5 }} aria-hidden />
          <ProductLogo />
          <Box sx={{ height: bySize(80, 50) }} aria-hidden />
          <Typography sx={{ color: brandText(textSize), fontSize: textSize }}>
            {texts('login').emailCode.sentTo}
            {email}
          </Typography>
          <Typography sx={{ color: brandText(textSize), fontSize: textSize }}>
            {texts('login').emailCode.enterCode}
          </Typography>
          <Typography sx={{ color: brandText(textSize), fontSize: textSize }}>
            {texts('login').emailCode.marked}
            <Box component="strong" data-request-label sx={{ letterSpacing: '0.1em' }}>
              {label}
            </Box>
          </Typography>
          <Box sx={{ height: bySize(50, 20) }} aria-hidden />
          <Box
            sx={{
              alignSelf: 'stretch',
              px: bySize('140px', '16px'),
              py: bySize('10px', '5px'),
            }}
          >
            <CodeBoxes
              value={code}
              onChange={onCodeChange}
              label={texts('login').emailCode.codeLabel}
              size={bySize(80, 44)}
              gap={bySize(20, 8)}
              readOnly={checking}
              inputRef={field}
            />
          </Box>
          <Box sx={{ height: bySize(100, 50) }} aria-hidden />
          <Link
            component="button"
            type="button"
            underline="hover"
            onClick={() => void askForNewCode()}
            sx={{ color: brandText(textSize, true), fontWeight: 'bold', fontSize: textSize }}
          >
            {texts('login').emailCode.newCodeLink}
          </Link>
          <Box sx={{ height: bySize(150, 50) }} aria-hidden />
          {!profileStored && (
            <Button
              variant="contained"
              disableElevation
              startIcon={<DirectionsRunIcon sx={{ fontSize: `${buttonIcon}px !important` }} />}
              onClick={() => {
                setSessionValues({ SalonEmail: undefined });
                context.navigator.close(entry);
              }}
              sx={{
                height: buttonHeight,
                bgcolor: brandColor(),
                color: '#fff',
                fontSize: buttonText,
                textTransform: 'none',
                '& .MuiButton-startIcon': { mr: '8px' },
                '&:hover': { bgcolor: brandColor(), filter: 'brightness(0.92)' },
              }}
            >
              {texts('login').emailCode.startOver}
            </Button>
          )}
          <Box sx={{ height: 10 }} aria-hidden />
        </Stack>
      </Box>
      {profileStored && (
        <GreyBackButton onClick={() => context.navigator.close(entry)}>
          {texts('login').emailCode.back}
        </GreyBackButton>
      )}
    </Stack>
  );
}
