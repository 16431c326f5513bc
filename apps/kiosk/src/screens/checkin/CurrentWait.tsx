// The wait a walk-in arriving now can expect, for the main layout's title bar: white on the
// bar's colour, nothing at all while the salon's waits cannot be estimated.

import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { bySize } from '../../platform/deviceSize';
import { texts } from '../../texts';
import { shownMinutes } from '../../store/waitEstimates';
import { useSalonWaits } from './useSalonWaits';

export function CurrentWait(): ReactNode {
  const { newWalkIn } = useSalonWaits();
  if (!newWalkIn) return null;
  const minutes = shownMinutes(newWalkIn.minutes);
  return (
    <Box
      role="status"
      data-current-wait
      aria-label={texts('checkin').waits.currentLabel(minutes)}
      sx={{
        color: '#fff',
        fontSize: bySize(18, 13),
        fontWeight: 700,
        whiteSpace: 'nowrap',
        flexShrink: 0,
        mr: bySize('20px', '8px'),
        px: 1.5,
        py: 0.5,
        borderRadius: '16px',
        // A darker tone under the white text keeps it readable on a light theme colour.
        bgcolor: 'rgba(0, 0, 0, 0.2)',
      }}
    >
      {texts('checkin').waits.current(minutes)}
    </Box>
  );
}
