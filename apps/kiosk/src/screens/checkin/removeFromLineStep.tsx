// The serving dialog's second step, after "Remove from line": why the guest leaves the line.
// Each reason is a button that finishes the check-in with that status; "BACK" returns to the
// serving step. While the removal is being written every button is off.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { RemovalStatus } from '@ondexa/protocol';
import type { ReactNode } from 'react';
import { bySize } from '../../platform/deviceSize';
import { texts } from '../../texts';

/** The back button's grey, as the serving step's CANCEL. */
const GREY = '#6b6b6b';

/**
 * An outlined button in the theme colour. Its hover thickens the outline instead of tinting
 * the background: the theme colour is only just dark enough on white for small text.
 */
export const outlinedInTheme = (color: string) => ({
  color,
  borderColor: color,
  '&:hover': { bgcolor: '#fff', borderColor: color, boxShadow: `inset 0 0 0 1px ${color}` },
});

export function RemoveReasons({
  name,
  titleId,
  color,
  busy,
  onPick,
  onBack,
}: {
  name: string;
  titleId: string;
  color: string;
  busy: boolean;
  onPick: (status: RemovalStatus) => void;
  onBack: () => void;
}): ReactNode {
  const words = texts('checkin').serving;
  return (
    <>
      <DialogTitle id={titleId} sx={{ textAlign: 'center', fontSize: bySize(24, 20) }}>
        {words.removeTitle(name)}
      </DialogTitle>
      <DialogContent>
        <Box
          data-remove-reasons
          sx={{ width: bySize<number | 'auto'>(500, 'auto'), maxWidth: '100%' }}
        >
          <Typography sx={{ fontSize: bySize(20, 16), color, fontWeight: 700, mb: 1.5 }}>
            {words.removeQuestion}
          </Typography>
          <Box role="group" aria-label={words.removeQuestion} sx={{ display: 'grid', gap: 1.5 }}>
            {words.removalReasons.map((reason) => (
              <Button
                key={reason.status}
                variant="outlined"
                disabled={busy}
                onClick={() => onPick(reason.status)}
                sx={{
                  minHeight: 56,
                  justifyContent: 'flex-start',
                  textAlign: 'left',
                  textTransform: 'none',
                  display: 'block',
                  ...outlinedInTheme(color),
                }}
              >
                <Box
                  component="span"
                  sx={{ display: 'block', fontSize: bySize(20, 16), fontWeight: 700 }}
                >
                  {reason.status}
                </Box>
                <Box
                  component="span"
                  sx={{ display: 'block', fontSize: bySize(16, 13), color: '#424242' }}
                >
                  {reason.meaning}
                </Box>
              </Button>
            ))}
          </Box>
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button
          onClick={onBack}
          disabled={busy}
          sx={{ minHeight: 48, fontSize: bySize(20, 16), color: GREY }}
        >
          {words.removeBack}
        </Button>
      </DialogActions>
    </>
  );
}
