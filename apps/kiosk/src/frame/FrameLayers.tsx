// The frame's dialog layer and notice layer: the open dialogs of the host, the top one
// topmost, and the notice on screen now. What each dialog and notice shows is its own; the
// layers apply the rules they share (a tap outside, Escape, a notice's place at the bottom),
// and a dialog or notice that fails while drawing goes away instead of blanking the app.

import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Snackbar from '@mui/material/Snackbar';
import { Component, type ReactNode, useId, useSyncExternalStore } from 'react';
import type { DialogHost, NoticeQueue, OpenDialog } from './displayContext';
import { catchErrorText, report } from '../core/report';

function useDialogs(host: DialogHost): readonly OpenDialog[] {
  return useSyncExternalStore(
    host.subscribe,
    () => host.dialogs,
    () => host.dialogs,
  );
}

/** Reports a dialog or notice that throws while drawing, and takes it off the screen. */
class LayerErrorBoundary extends Component<
  { what: string; onFailed: () => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    report.critical(catchErrorText(this.props.what, error));
    this.props.onFailed();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** Draws what a dialog or notice shows, so that a throw in it stays inside its boundary. */
function Drawn({ draw }: { draw: () => ReactNode }): ReactNode {
  return draw();
}

export function DialogLayer({ host }: { host: DialogHost }): ReactNode {
  const dialogs = useDialogs(host);
  return dialogs.map((dialog) => <ShownDialog key={dialog.id} dialog={dialog} host={host} />);
}

/** One open dialog, with an id of its own for its title. */
function ShownDialog({ dialog, host }: { dialog: OpenDialog; host: DialogHost }): ReactNode {
  const titleId = useId();
  const { spec } = dialog;
  return (
    <Dialog
      open
      aria-labelledby={spec.labelledBy ?? (spec.titled ? titleId : undefined)}
      onClose={(_event, reason) => {
        // Escape is the back action: the host applies the top dialog's back rule.
        if (reason === 'escapeKeyDown') host.back();
        else if (spec.onOutsideTap.kind === 'close') dialog.close(spec.onOutsideTap.answer);
      }}
      slotProps={{ paper: { sx: { borderRadius: '10px', ...spec.paperSx } } }}
    >
      <LayerErrorBoundary what="dialog" onFailed={() => dialog.close(undefined)}>
        <Drawn draw={() => spec.render((answer) => dialog.close(answer), titleId)} />
      </LayerErrorBoundary>
    </Dialog>
  );
}

export function NoticeLayer({ queue }: { queue: NoticeQueue }): ReactNode {
  const current = useSyncExternalStore(
    queue.subscribe,
    () => queue.current,
    () => queue.current,
  );
  if (!current) return null;
  const { spec } = current;
  // A notice hides itself only: once its time is up, a late call leaves the next one alone.
  const hide = () => {
    if (queue.current?.id === current.id) queue.hideCurrent();
  };
  const content = (
    <LayerErrorBoundary key={current.id} what="notice" onFailed={hide}>
      <Drawn draw={() => spec.render(hide)} />
    </LayerErrorBoundary>
  );
  if (spec.kind === 'halfscreen') {
    // The tall notice spans the screen's width at its bottom edge.
    return (
      <Box
        key={current.id}
        role="status"
        sx={{ position: 'fixed', left: 0, right: 0, bottom: 0, zIndex: 'snackbar' }}
      >
        {content}
      </Box>
    );
  }
  return (
    <Snackbar key={current.id} open anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}>
      <div role="status">{content}</div>
    </Snackbar>
  );
}
