// The data removal page, opened from the main layout's menu once the user has confirmed. It
// runs the removal once: a last whole-store upload that waits for the server's answer (if it
// fails, the user is told how many check-ins and clients the server lacks and asked again),
// then `clearAppData`, with "Deleting data..." for at least 3 seconds; then the login page
// opens as the only page. A removal that fails is shown, never reported as done. The page
// cannot be left backwards.

import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import { AlertText, ConfirmProceed_rev3, DialogConfirm } from '../../frame/dialogs';
import { type DisplayContext, type PageEntry, useDisplayContext } from '../../frame/displayContext';
import { texts } from '../../texts';
import type { PageProps } from '../../frame/navigator';
import { loadingLogoText_rev3 } from '../../frame/notices';
import { catchErrorText, errorText, report } from '../../core/report';
import { useThemeColor } from '../../ui/useThemeColor';
import { clearAppData, reporting_sync_localDb_to_Server_confirmed } from '../../server/MyFunctions';
import { unsentRecordCounts } from '../../store/uploadMark';
import { PageTitleBar } from '../../ui/PageTitleBar';
import { AppGlobals } from '../../platform/AppGlobals';

/** The shortest time "Deleting data..." shows, in milliseconds. */
export const removalTiming = { minimumMs: 3_000 };

type Phase = 'deleting' | 'failed' | 'done';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Tries the last upload; when it fails, asks whether to delete what the server lacks. True
 * when the removal may go on.
 */
async function lastUploadOrConsent(context: DisplayContext): Promise<boolean> {
  const uploaded = await reporting_sync_localDb_to_Server_confirmed();
  // Without a salon there is no server copy to make.
  if (uploaded === 'Successful' || uploaded === 'noSalon') return true;
  const { checkIns, clients } = unsentRecordCounts();
  const answer = await ConfirmProceed_rev3(
    texts('login').removal.unsentQuestion(checkIns, clients),
    texts('login').removal.deleteAnyway,
    context,
  );
  return answer === DialogConfirm.proceed;
}

/** The removal, from the last upload to the login page; `show` draws each phase. */
async function removeAppData(
  context: DisplayContext,
  show: (phase: Phase) => void,
  askFirst: boolean,
): Promise<void> {
  try {
    if (askFirst && !(await lastUploadOrConsent(context))) {
      // Nothing was touched: back to a fresh main layout.
      context.navigator.push('MainLayout');
      return;
    }
    const started = Date.now();
    show('deleting');
    await clearAppData();
    await wait(Math.max(0, removalTiming.minimumMs - (Date.now() - started)));
  } catch (error) {
    report.mustReport(catchErrorText('clearAppData', error));
    show('failed');
    AlertText(
      texts('login').removal.alertTitle,
      texts('login').removal.failed(errorText(error)),
      context,
    );
    return;
  }
  show('done');
  context.navigator.resetTo('LoginScreen', { mode: 'LogIn' });
}

/** The pages whose removal has started, whatever the number of mounts. */
const started = new WeakSet<PageEntry>();

export function RemoveAppDataScreen({ entry }: PageProps): ReactNode {
  const context = useDisplayContext();
  const themeColor = useThemeColor();
  const [phase, setPhase] = useState<Phase>('deleting');

  useEffect(() => {
    if (started.has(entry)) return;
    started.add(entry);
    void removeAppData(context, setPhase, true);
  }, [context, entry]);

  return (
    <Stack sx={{ flex: 'none', height: '100dvh', bgcolor: '#fff' }}>
      <PageTitleBar title={AppGlobals.appTitle} color={themeColor} back={false} titleSize="fixed" />
      {phase === 'deleting' && loadingLogoText_rev3(texts('login').removal.deleting)}
      {phase === 'failed' && (
        <Stack
          component="main"
          spacing={3}
          sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', p: 4 }}
        >
          <Typography component="h2" variant="h5" sx={{ textAlign: 'center' }}>
            {texts('login').removal.failedTitle}
          </Typography>
          <Stack direction="row" spacing={2}>
            <Button variant="outlined" onClick={() => context.navigator.push('MainLayout')}>
              {texts('login').removal.back}
            </Button>
            <Button
              variant="contained"
              onClick={() => void removeAppData(context, setPhase, false)}
            >
              {texts('login').removal.tryAgain}
            </Button>
          </Stack>
        </Stack>
      )}
    </Stack>
  );
}
