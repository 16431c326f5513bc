// The frame's dialog layer and notice layer: the open dialogs of the host, the top one
// topmost, and the notice on screen now. What each dialog and notice shows is its own; the
// layers apply the rules they share (a tap outside, a notice's place at the bottom).

import Dialog from '@mui/material/Dialog';
import Snackbar from '@mui/material/Snackbar';
import { type ReactNode, useSyncExternalStore } from 'react';
import type { DialogHost, NoticeQueue, OpenDialog } from './displayContext';

function useDialogs(host: DialogHost): readonly OpenDialog[] {
  return useSyncExternalStore(
    host.subscribe,
    () => host.dialogs,
    () => host.dialogs,
  );
}

export function DialogLayer({ host }: { host: DialogHost }): ReactNode {
  const dialogs = useDialogs(host);
  return dialogs.map((dialog) => {
    const { spec } = dialog;
    return (
      <Dialog
        key={dialog.id}
        open
        aria-labelledby={spec.labelledBy}
        onClose={(_event, reason) => {
          // Escape is the back action: the host applies the top dialog's back rule.
          if (reason === 'escapeKeyDown') host.back();
          else if (spec.onOutsideTap.kind === 'close') dialog.close(spec.onOutsideTap.answer);
        }}
        slotProps={{ paper: { sx: { borderRadius: '10px', ...spec.paperSx } } }}
      >
        {spec.render((answer) => dialog.close(answer))}
      </Dialog>
    );
  });
}

export function NoticeLayer({ queue }: { queue: NoticeQueue }): ReactNode {
  const current = useSyncExternalStore(
    queue.subscribe,
    () => queue.current,
    () => queue.current,
  );
  if (!current) return null;
  const { spec } = current;
  return (
    <Snackbar
      key={current.id}
      open
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={spec.kind === 'halfscreen' ? { left: 0, right: 0, bottom: 0 } : undefined}
    >
      <div role="status" style={spec.kind === 'halfscreen' ? { width: '100%' } : undefined}>
        {spec.render(() => queue.hideCurrent())}
      </div>
    </Snackbar>
  );
}
