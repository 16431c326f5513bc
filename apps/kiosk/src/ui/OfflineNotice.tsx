// What a page shows while the salon server cannot be reached: a banner under the title bar,
// with how many changes wait in the upload queue, or, on the kiosk page in kiosk mode, a small
// icon only. Once the server answers again the banner stays, saying what is being sent, until
// the queue has drained.

import CloudOffIcon from '@mui/icons-material/CloudOff';
import Box from '@mui/material/Box';
import { type ReactNode, useEffect } from 'react';
import { useBoxIfOpen } from '../frame/useBox';
import { bySize } from '../platform/deviceSize';
import { endCatchingUp, useReachability } from '../server/reachability';
import { openUploadQueue } from '../store/boxes';
import { queuedEntries } from '../store/uploadQueue';
import { texts } from '../texts';

export function OfflineNotice({ look }: { look: 'banner' | 'icon' }): ReactNode {
  const { unreachable, catchingUp } = useReachability();
  const queue = openUploadQueue();
  useBoxIfOpen(queue);
  const count = queue ? queuedEntries(queue).length : 0;
  // Back online, with nothing left to send: the catching up is over.
  useEffect(() => {
    if (catchingUp && count === 0) endCatchingUp();
  }, [catchingUp, count]);

  if (look === 'icon') {
    if (!unreachable) return null;
    return (
      <CloudOffIcon
        data-offline-icon
        // A title makes the icon named, not hidden, for screen readers.
        titleAccess={texts('frame').offline.icon}
        sx={{ mr: 1, fontSize: bySize(24, 20), opacity: 0.85 }}
      />
    );
  }
  if (!unreachable && !(catchingUp && count > 0)) return null;
  const line = unreachable
    ? count > 0
      ? `${texts('frame').offline.offline} · ${texts('frame').offline.waiting(count)}`
      : texts('frame').offline.offline
    : texts('frame').offline.catchingUp(count);
  return (
    <Box
      role="status"
      data-offline-banner={unreachable ? 'offline' : 'catching-up'}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: bySize(3, 1.5),
        py: 0.75,
        bgcolor: '#fff4e5',
        color: '#5f2b00',
        fontSize: bySize(16, 13),
        borderBottom: '1px solid #f0c79a',
        flexShrink: 0,
      }}
    >
      <CloudOffIcon aria-hidden sx={{ fontSize: bySize(20, 16) }} />
      <span>{line}</span>
    </Box>
  );
}
