// One page of the maker's web site inside the app (the terms of use, the privacy policy): the
// loading page for one second, then the page in a frame filling the screen. The frame runs the
// page's scripts in a sandbox without same-origin access, so even a page served from the app's
// own address can never reach the app's store or storage. "Back", the title bar's arrow and the
// system back action close the page; they never step back through pages inside the frame.

import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { type ReactNode, useEffect, useState } from 'react';
import { AppGlobals } from '../../platform/AppGlobals';
import { useDisplayContext } from '../../frame/displayContext';
import { texts } from '../../texts';
import type { PageProps } from '../../frame/navigator';
import { loadingLogoText_rev3 } from '../../frame/notices';
import { brandColor } from '../../store/themeColor';
import { PageTitleBar } from '../../ui/PageTitleBar';

/** How long the loading page shows before the web page, in milliseconds. */
export const webPageTiming = { loadingMs: 1_000 };

/** Waits the loading time, then yields the address to show. */
function usePrepdata(url: string): string | undefined {
  const [shown, setShown] = useState<string | undefined>(undefined);
  useEffect(() => {
    const timer = setTimeout(() => setShown(url), webPageTiming.loadingMs);
    return () => clearTimeout(timer);
  }, [url]);
  return shown;
}

export function WebPageScreen({ entry }: PageProps<'WebPageScreen'>): ReactNode {
  const context = useDisplayContext();
  const url = entry.props?.url ?? '';
  const title = entry.props?.title;
  const shown = usePrepdata(url);
  const tablet = AppGlobals.DeviceType === 'Tablet';

  return (
    <Stack sx={{ flex: 'none', height: '100dvh', bgcolor: '#fff' }}>
      <PageTitleBar title={texts('common').webPage.title} color={brandColor()} titleSize="fixed" />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', position: 'relative' }}>
        {shown === undefined ? (
          loadingLogoText_rev3(texts('common').webPage.loading)
        ) : (
          <Box
            component="iframe"
            src={shown}
            title={title ?? texts('common').webPage.frameTitle}
            sandbox="allow-scripts"
            referrerPolicy="no-referrer"
            sx={{ flex: 1, width: '100%', height: '100%', border: 0, display: 'block' }}
          />
        )}
        <Button
          variant="contained"
          disableElevation
          startIcon={<ArrowBackIcon />}
          onClick={() => context.navigator.close(entry)}
          sx={{
            position: 'absolute',
            left: 16,
            bottom: 16,
            height: tablet ? 50 : 30,
            bgcolor: 'grey.600',
            color: '#fff',
            borderRadius: '20px',
            textTransform: 'none',
            fontSize: tablet ? 20 : 14,
            '&:hover': { bgcolor: 'grey.700' },
          }}
        >
          {texts('common').webPage.back}
        </Button>
      </Box>
    </Stack>
  );
}
