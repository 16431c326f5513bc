// `dialogs`: the alert and confirmation dialogs every screen uses. Each puts its dialog on the
// display context's dialog host; the confirmations resolve with the answer.
// (First cut: the shapes, texts and closing rules; the sizes follow.)

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { AppGlobals } from './AppGlobals';
import type { DisplayContext } from './displayContext';
import { Lines } from './lines';

/** The answer of the proceed/cancel dialogs. */
export enum DialogConfirm {
  proceed = 'proceed',
  no = 'no',
}

let nextTitleId = 1;
const titleId = () => `dialog-title-${nextTitleId++}`;

/** An alert with "GOT IT"; returns at once. Nothing shows for an empty message. */
export function AlertText(title: string, message: string, context: DisplayContext): void {
  if (!message) return;
  const id = titleId();
  void context.dialogs.open<void>({
    labelledBy: id,
    onOutsideTap: { kind: 'ignore' },
    onBack: { kind: 'ignore' },
    render: (close) => (
      <>
        <DialogTitle id={id}>{title}</DialogTitle>
        <DialogContent>
          <Lines text={message} breaks />
        </DialogContent>
        <DialogActions>
          <Button
            variant="contained"
            onClick={() => {
              AppGlobals.alertMsg = '';
              close();
            }}
          >
            GOT IT
          </Button>
        </DialogActions>
      </>
    ),
  });
}

/** "Alert!" with the messages one per line; "GOT IT" empties the caller's list. */
export function AlertMsgList(messages: string[], context: DisplayContext): void {
  if (messages.length === 0) return;
  const joined = messages.map((message) => `.${message}`).join('\n');
  const id = titleId();
  void context.dialogs.open<void>({
    labelledBy: id,
    onOutsideTap: { kind: 'ignore' },
    onBack: { kind: 'ignore' },
    render: (close) => (
      <>
        <DialogTitle id={id}>Alert!</DialogTitle>
        <DialogContent>
          <Lines text={joined} breaks />
        </DialogContent>
        <DialogActions>
          <Button
            variant="contained"
            onClick={() => {
              messages.length = 0;
              close();
            }}
          >
            GOT IT
          </Button>
        </DialogActions>
      </>
    ),
  });
}

/** "Alert!" with "CANCEL" and the given button; the back action answers no. */
export async function ConfirmProceed_rev3(
  message: string,
  proceedLabel: string,
  context: DisplayContext,
): Promise<DialogConfirm> {
  const id = titleId();
  const answer = await context.dialogs.open<DialogConfirm>({
    labelledBy: id,
    onOutsideTap: { kind: 'ignore' },
    onBack: { kind: 'close', answer: DialogConfirm.no },
    render: (close) => (
      <>
        <DialogTitle id={id}>Alert!</DialogTitle>
        <DialogContent>
          <Lines text={message} />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(DialogConfirm.no)}>CANCEL</Button>
          <Button variant="contained" onClick={() => close(DialogConfirm.proceed)}>
            {proceedLabel}
          </Button>
        </DialogActions>
      </>
    ),
  });
  return answer ?? DialogConfirm.no;
}

/** A titled confirmation; a tap outside closes it with no answer (`undefined`). */
export function ConfirmProceed_rev2(
  title: string,
  message: string,
  context: DisplayContext,
): Promise<DialogConfirm | undefined> {
  const id = titleId();
  return context.dialogs.open<DialogConfirm>({
    labelledBy: id,
    onOutsideTap: { kind: 'close' },
    onBack: { kind: 'close' },
    render: (close) => (
      <>
        <DialogTitle id={id}>{title}</DialogTitle>
        <DialogContent>
          <Lines text={message} />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(DialogConfirm.no)}>CANCEL</Button>
          <Button variant="contained" onClick={() => close(DialogConfirm.proceed)}>
            PROCEED
          </Button>
        </DialogActions>
      </>
    ),
  });
}
