// The card a guest reads once the check-in is stored: "Thank you Ann — you're checked in", the
// guest's place in line and expected wait when the salon's waits can be estimated, and "Done".
// It fills the form's page, so nothing else of the form (what the guest typed) is on screen,
// and it closes by itself after a few seconds for a guest who walks away.
//
// The card closes once, whichever comes first: the time, "Done" (tapped twice, or with the
// back action between) or the back action. Focus goes to "Done", so a keyboard's Enter or a
// screen reader, which reads the card's words as they appear, finds it at once.

import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useEffectEvent, useId, useRef } from 'react';
import { bySize } from '../../platform/deviceSize';
import { texts } from '../../texts';

/** What the card says: the guest's first name as stored, and the place line when there is one. */
export interface CheckedIn {
  first: string;
  place: string | undefined;
}

export function CheckedInCard({
  shown,
  color,
  seconds,
  closed,
  onClose,
}: {
  shown: CheckedIn;
  /** The theme colour, already darkened where needed for white text on it. */
  color: string;
  /** How long the card shows without a tap. */
  seconds: number;
  /** Once true, "Done" is shown pressed and does nothing more. */
  closed: boolean;
  /** Called when the time is up or "Done" is tapped; the caller closes it once. */
  onClose: () => void;
}): ReactNode {
  const headingId = useId();
  const done = useRef<HTMLButtonElement>(null);
  const timeUp = useEffectEvent(onClose);

  useEffect(() => {
    done.current?.focus();
    const timer = setTimeout(timeUp, seconds * 1000);
    return () => clearTimeout(timer);
  }, [seconds]);

  return (
    <Box
      component="main"
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: bySize(4, 2),
        py: bySize(4, 3),
      }}
    >
      <Paper
        component="section"
        aria-labelledby={headingId}
        data-checked-in-card
        elevation={0}
        sx={{
          width: '100%',
          maxWidth: bySize(720, 480),
          px: bySize(6, 3),
          py: bySize(6, 4),
          border: `2px solid ${color}`,
          borderRadius: 4,
          textAlign: 'center',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: bySize(3, 2),
        }}
      >
        <CheckCircleIcon aria-hidden sx={{ color, fontSize: bySize(96, 72) }} />
        <Box role="status" sx={{ display: 'flex', flexDirection: 'column', gap: bySize(2, 1.5) }}>
          <Typography
            id={headingId}
            component="h2"
            sx={{
              fontSize: bySize(36, 26),
              fontWeight: 700,
              lineHeight: 1.25,
              color: '#000',
              // Lines of even length: no word left alone on the last one.
              textWrap: 'balance',
            }}
          >
            {texts('checkin').form.checkedIn(shown.first)}
          </Typography>
          {shown.place && (
            <Typography
              data-card-place
              sx={{
                fontSize: bySize(26, 20),
                lineHeight: 1.35,
                color: '#333',
                textWrap: 'balance',
              }}
            >
              {shown.place}
            </Typography>
          )}
        </Box>
        {/* Large text (bold, at least 18.66 px), so white on the theme colour reads. */}
        <Button
          ref={done}
          variant="contained"
          disabled={closed}
          onClick={onClose}
          sx={{
            mt: 1,
            minHeight: 56,
            minWidth: 200,
            px: 4,
            fontSize: bySize(24, 20),
            fontWeight: 'bold',
            textTransform: 'none',
            color: '#fff',
            bgcolor: color,
            borderRadius: bySize('50px', '30px'),
            '&:hover': { bgcolor: color, filter: 'brightness(0.9)' },
            '&.Mui-disabled': { bgcolor: color, color: '#fff', opacity: 0.6 },
          }}
        >
          {texts('checkin').form.done}
        </Button>
      </Paper>
    </Box>
  );
}
