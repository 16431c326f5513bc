// What the app shows when it cannot start: the reason, and "Try again", which starts anew.

import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { texts } from '../texts';
import type { StartupFailureKind } from './startup';

/**
 * Keyed by `StartupFailureKind`, so a new kind does not compile until it has a heading here.
 * `failed` has no fixed text, because the caller's detail explains it. The texts are looked up
 * once, when this module is evaluated.
 */
const REASONS: Readonly<Record<StartupFailureKind, { heading: string; text?: string }>> = {
  otherWindow: {
    heading: texts('frame').startupFailed.otherWindow,
    text: texts('frame').startupFailed.otherWindowHint,
  },
  noPrivateFiles: {
    heading: texts('frame').startupFailed.title,
    text: texts('frame').startupFailed.noPrivateFiles,
  },
  failed: { heading: texts('frame').startupFailed.title },
};

export function StartupFailurePage({
  kind,
  detail,
  onTryAgain,
}: {
  kind: StartupFailureKind;
  /**
   * Drawn for the kind `failed` only. The entry passes a message for every kind, but the other
   * kinds show their own text instead.
   */
  detail?: string;
  /**
   * What trying again means is left to the caller: the entry runs its start-up sequence again,
   * while the start screen reloads the page.
   */
  onTryAgain: () => void;
}): ReactNode {
  const reason = REASONS[kind];
  return (
    <Stack
      component="main"
      spacing={3}
      sx={{ minHeight: '100dvh', alignItems: 'center', justifyContent: 'center', p: 4 }}
    >
      <Typography component="h1" variant="h5" sx={{ textAlign: 'center', fontWeight: 'bold' }}>
        {reason.heading}
      </Typography>
      {reason.text && <Typography sx={{ textAlign: 'center' }}>{reason.text}</Typography>}
      {kind === 'failed' && detail && (
        <Typography variant="body2" sx={{ color: 'text.secondary', textAlign: 'center' }}>
          {detail}
        </Typography>
      )}
      <Button variant="contained" size="large" onClick={onTryAgain}>
        {texts('frame').startupFailed.tryAgain}
      </Button>
    </Stack>
  );
}
