// The notices and the loading page of `utilities`. Notices go through the display context's
// one queue, one after another; each reads the theme colour from the settings record while it
// is drawn, and its sizes by the device kind.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect } from 'react';
import { bySize } from '../platform/deviceSize';
import type { DisplayContext, NoticeSpec } from './displayContext';
import { Lines } from '../ui/lines';
import { texts } from '../texts';
import { getScreenSize } from '../platform/screen';
import { useThemeColor } from '../ui/useThemeColor';

/** How long the half-screen notice stays, in seconds. */
export const HALFSCREEN_SECONDS = 30;

/** The lowest the half-screen notice is drawn, whatever the screen: its text and button fit. */
export const MIN_HALFSCREEN_HEIGHT = 160;

function NoticeBar({ message, secondLine }: { message: string; secondLine?: string }) {
  // White text needs the theme colour dark enough to read on.
  const color = useThemeColor();
  return (
    <Box
      sx={{
        bgcolor: color,
        color: '#fff',
        fontSize: bySize(20, 14),
        minWidth: { sm: 288 },
        px: 2,
        py: 1.5,
        borderRadius: 1,
        boxShadow: 6,
      }}
    >
      {message}
      {secondLine && (
        <Box data-notice-second-line sx={{ mt: 0.5, fontWeight: 700 }}>
          {secondLine}
        </Box>
      )}
    </Box>
  );
}

/**
 * A notice at the bottom of the screen for the given whole seconds: the message as it is (no
 * "<br>" replacement), white on the theme colour, with a bold second line when given. It
 * waits for the notices before it.
 */
export function showSnackBar_rev4(
  context: DisplayContext,
  message: string,
  seconds: number,
  secondLine?: string,
): void {
  context.notices.show({
    kind: 'bar',
    seconds,
    render: () => <NoticeBar message={message} secondLine={secondLine} />,
  });
}

/** The half-screen notice's height: half of the usable screen height, never too low. */
export function halfscreenHeight(context: DisplayContext): number {
  return Math.max(Math.round(getScreenSize(context).height / 2), MIN_HALFSCREEN_HEIGHT);
}

function HalfscreenNotice({
  context,
  message,
  hide,
}: {
  context: DisplayContext;
  message: string;
  hide: () => void;
}) {
  // White text needs the theme colour dark enough to read on.
  const color = useThemeColor();
  return (
    <Stack
      data-halfscreen-notice
      sx={{
        height: halfscreenHeight(context),
        p: `${bySize(20, 10)}px`,
        bgcolor: color,
        color: '#fff',
        alignItems: 'center',
        // A text taller than the notice starts at its top and scrolls, rather than losing its
        // first lines above the edge.
        justifyContent: 'safe center',
        overflowY: 'auto',
      }}
    >
      <Typography sx={{ fontSize: bySize(22, 14), textAlign: 'center' }}>
        <Lines text={message} breaks />
      </Typography>
      <Box aria-hidden sx={{ height: bySize(50, 30), flexShrink: 0 }} />
      <Box
        sx={{
          alignSelf: 'stretch',
          display: 'flex',
          justifyContent: 'flex-end',
          alignItems: 'center',
          height: bySize(50, 30),
          flexShrink: 0,
        }}
      >
        <Button onClick={hide} sx={{ color: '#fff', fontSize: bySize(25, 15), py: 0 }}>
          {texts('frame').dialogs.remindMeLater}
        </Button>
      </Box>
    </Stack>
  );
}

/** Takes a withdrawn notice off the screen as soon as the queue reaches it. */
function Withdrawn({ hide }: { hide: () => void }): ReactNode {
  useEffect(hide, [hide]);
  return null;
}

/**
 * The tall notice: half the screen high, for 30 seconds, "<br>" made line breaks. "REMIND ME
 * LATER" hides it at once and does nothing else; the caller decides when to show it again.
 * Returns what withdraws this notice: hidden at once when on screen, skipped when still queued
 * (a page that goes away takes its notice with it).
 */
export function showSnackBar_halfscreen_withNoAction(
  context: DisplayContext,
  message: string,
): () => void {
  let withdrawn = false;
  const spec: NoticeSpec = {
    kind: 'halfscreen',
    seconds: HALFSCREEN_SECONDS,
    render: (hide) =>
      withdrawn ? (
        <Withdrawn hide={hide} />
      ) : (
        <HalfscreenNotice context={context} message={message} hide={hide} />
      ),
  };
  context.notices.show(spec);
  return () => {
    withdrawn = true;
    if (context.notices.current?.spec === spec) context.notices.hideCurrent();
  };
}

/**
 * A whole page on white, shown in place of a screen's content while its data is prepared:
 * "Ondexa" in bold at size 30, a gap of 30, and the message.
 */
export function loadingLogoText_rev3(message: string): ReactNode {
  return (
    <Stack
      sx={{
        flex: 1,
        minHeight: '100%',
        bgcolor: '#fff',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Typography component="h1" sx={{ fontSize: 30, fontWeight: 'bold' }}>
        {texts('common').app.appTitle}
      </Typography>
      <Box sx={{ height: 30 }} aria-hidden />
      <Typography role="status">{message}</Typography>
    </Stack>
  );
}
