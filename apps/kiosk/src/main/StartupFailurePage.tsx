// What the app shows when it cannot start: the reason, and "Try again", which starts anew.

import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { STARTUP_FAILED } from '../texts/messages';
import type { StartupFailureKind } from './startup';

const REASONS: Readonly<Record<StartupFailureKind, { heading: string; text?: string }>> = {
  otherWindow: { heading: STARTUP_FAILED.otherWindow, text: STARTUP_FAILED.otherWindowHint },
  noPrivateFiles: { heading: STARTUP_FAILED.title, text: STARTUP_FAILED.noPrivateFiles },
  failed: { heading: STARTUP_FAILED.title },
};

export function StartupFailurePage({
  kind,
  detail,
  onTryAgain,
}: {
  kind: StartupFailureKind;
  detail?: string;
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
        {STARTUP_FAILED.tryAgain}
      </Button>
    </Stack>
  );
}
