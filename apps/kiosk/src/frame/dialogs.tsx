// `dialogs`: the alert and confirmation dialogs every screen uses. Each puts its dialog on the
// display context's dialog host; the confirmations resolve with the answer. Every dialog reads
// the theme colour from the settings record while it is drawn, and its sizes by the device
// kind, so a change of either shows at once.

import { setSessionValues } from '../store/settingsMirror';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { bySize } from '../platform/deviceSize';
import type { DisplayContext } from './displayContext';
import { Lines } from '../ui/lines';
import { texts } from '../texts';
import { getScreenSize } from '../platform/screen';
import { useThemeColor } from '../ui/useThemeColor';

/** The answer of the proceed/cancel dialogs. */
export enum DialogConfirm {
  proceed = 'proceed',
  no = 'no',
}

/** The answer's text form, as logs show it: "DialogConfirm.proceed", "DialogConfirm.no". */
export function dialogConfirmText(answer: DialogConfirm): string {
  return `DialogConfirm.${answer}`;
}

/** The body text of every dialog, 0xFF9E2F81. */
export const MESSAGE_COLOR = '#9e2f81';

/** The narrowest box `AlertMsgList` draws its messages in, whatever the screen. */
export const MIN_MESSAGE_BOX_WIDTH = 200;

function Title({ id, size, children }: { id: string; size?: number; children: ReactNode }) {
  return (
    <DialogTitle id={id} sx={size === undefined ? undefined : { fontSize: size }}>
      {children}
    </DialogTitle>
  );
}

function Message({ text, breaks }: { text: string; breaks: boolean }) {
  return (
    <Typography sx={{ fontSize: bySize(24, 14), color: MESSAGE_COLOR }}>
      <Lines text={text} breaks={breaks} />
    </Typography>
  );
}

/** The filled button: the theme colour, rounded with a border line or of the default shape. */
function FilledButton({
  rounded,
  onClick,
  disabled = false,
  children,
}: {
  rounded: boolean;
  onClick: () => void;
  disabled?: boolean;
  children: ReactNode;
}) {
  // White text needs the theme colour dark enough to read on.
  const color = useThemeColor();
  return (
    <Button
      variant="contained"
      onClick={onClick}
      disabled={disabled}
      sx={{
        bgcolor: color,
        color: '#fff',
        fontSize: bySize(20, 16),
        textTransform: 'none',
        '&:hover': { bgcolor: color, filter: 'brightness(0.9)' },
        '&.Mui-disabled': { bgcolor: color, color: '#fff', opacity: 0.6 },
        ...(rounded && { borderRadius: '20px', border: `1px solid ${color}` }),
      }}
    >
      {children}
    </Button>
  );
}

function TextButton({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <Button onClick={onClick} sx={{ fontSize: bySize(20, 16), textTransform: 'none' }}>
      {children}
    </Button>
  );
}

/** The two buttons of a confirmation, with the gap between them. */
function ConfirmActions({
  padding,
  children,
}: {
  padding?: string | undefined;
  children: ReactNode;
}) {
  return (
    <DialogActions
      disableSpacing
      sx={{ gap: `${bySize(50, 30)}px`, ...(padding && { p: padding }) }}
    >
      {children}
    </DialogActions>
  );
}

/** The alert of `AlertText` and `showAlert`; `onGotIt` runs as "GOT IT" closes it. */
function openAlert(
  title: string,
  message: string,
  context: DisplayContext,
  onGotIt?: () => void,
): Promise<void | undefined> {
  return context.dialogs.open<void>({
    titled: true,
    onOutsideTap: { kind: 'ignore' },
    onBack: { kind: 'ignore' },
    render: (close, id) => (
      <>
        <Title id={id} size={bySize(24, 20)}>
          {title}
        </Title>
        <DialogContent>
          <Message text={message} breaks />
        </DialogContent>
        <DialogActions sx={{ px: '30px', py: '20px' }}>
          <FilledButton
            rounded
            onClick={() => {
              onGotIt?.();
              close();
            }}
          >
            {texts('frame').dialogs.gotIt}
          </FilledButton>
        </DialogActions>
      </>
    ),
  });
}

/**
 * An alert with "GOT IT", which also forgets the server's last alert message; returns at once.
 * "<br>" in the message breaks the line. Nothing shows for an empty message, so callers pass
 * the server's last alert without testing whether there is one. Neither a tap outside nor the
 * back action closes it.
 */
export function AlertText(title: string, message: string, context: DisplayContext): void {
  if (!message) return;
  void openAlert(title, message, context, () => setSessionValues({ alertMsg: '' }));
}

/** An alert of the app's own with "GOT IT", as `AlertText` draws it; resolves once closed. */
export async function showAlert(
  title: string,
  message: string,
  context: DisplayContext,
): Promise<void> {
  await openAlert(title, message, context);
}

/**
 * The messages of a list as one text: each on its own line behind a full stop, then every
 * "<br>" a line break too.
 */
export function joinAlertMessages(messages: readonly string[]): string {
  let text = '';
  for (const message of messages) text = text ? `${text}\n.${message}` : `.${message}`;
  return text;
}

/** The width of `AlertMsgList`'s box: the screen's width less 400/100, never too narrow. */
export function alertListWidth(context: DisplayContext): number {
  return Math.max(getScreenSize(context).width - bySize(400, 100), MIN_MESSAGE_BOX_WIDTH);
}

/**
 * "Alert!" with the messages one per line; "GOT IT" empties the caller's list in place, then
 * closes. Returns at once; nothing shows for an empty list. Neither a tap outside nor the back
 * action closes it.
 */
export function AlertMsgList(messages: string[], context: DisplayContext): void {
  if (messages.length === 0) return;
  const joined = joinAlertMessages(messages);
  void context.dialogs.open<void>({
    titled: true,
    onOutsideTap: { kind: 'ignore' },
    onBack: { kind: 'ignore' },
    // The box may be wider than a dialog's usual width; the screen's edges still hold it.
    paperSx: { maxWidth: 'calc(100% - 64px)' },
    render: (close, id) => (
      <>
        <Title id={id} size={bySize(24, 16)}>
          {texts('frame').dialogs.alertTitle}
        </Title>
        <DialogContent>
          <Box data-message-box sx={{ width: alertListWidth(context), maxWidth: '100%' }}>
            <Message text={joined} breaks />
          </Box>
        </DialogContent>
        <DialogActions>
          <FilledButton
            rounded={false}
            onClick={() => {
              messages.length = 0;
              close();
            }}
          >
            {texts('frame').dialogs.gotIt}
          </FilledButton>
        </DialogActions>
      </>
    ),
  });
}

/**
 * "Alert!" with "CANCEL" and the given button (callers pass "PROCEED" or "START OVER"). The
 * message is shown as it is, "<br>" included. A tap outside does not close it; the back action
 * answers `no`, and so does any other way it closes without an answer.
 */
export async function ConfirmProceed_rev3(
  message: string,
  proceedLabel: string,
  context: DisplayContext,
): Promise<DialogConfirm> {
  const answer = await context.dialogs.open<DialogConfirm>({
    titled: true,
    onOutsideTap: { kind: 'ignore' },
    onBack: { kind: 'close', answer: DialogConfirm.no },
    render: (close, id) => (
      <>
        <Title id={id} size={bySize(24, 20)}>
          {texts('frame').dialogs.alertTitle}
        </Title>
        <DialogContent>
          <Message text={message} breaks={false} />
        </DialogContent>
        <ConfirmActions padding="30px">
          <TextButton onClick={() => close(DialogConfirm.no)}>
            {texts('frame').dialogs.cancel}
          </TextButton>
          <FilledButton rounded onClick={() => close(DialogConfirm.proceed)}>
            {proceedLabel}
          </FilledButton>
        </ConfirmActions>
      </>
    ),
  });
  return answer ?? DialogConfirm.no;
}

/** "PROCEED" that answers once: disabled from its first tap until its dialog closes. */
function ProceedOnce({ onProceed }: { onProceed: () => void }) {
  const [tapped, setTapped] = useState(false);
  return (
    <FilledButton
      rounded={false}
      disabled={tapped}
      onClick={() => {
        if (tapped) return;
        setTapped(true);
        onProceed();
      }}
    >
      {texts('frame').dialogs.proceed}
    </FilledButton>
  );
}

/**
 * A titled confirmation with "CANCEL" and "PROCEED". A tap outside closes it with no answer
 * (`undefined`), which callers treat as not proceeding; the back action does the same.
 */
export function ConfirmProceed_rev2(
  title: string,
  message: string,
  context: DisplayContext,
): Promise<DialogConfirm | undefined> {
  return context.dialogs.open<DialogConfirm>({
    titled: true,
    onOutsideTap: { kind: 'close' },
    onBack: { kind: 'close' },
    render: (close, id) => (
      <>
        <Title id={id}>{title}</Title>
        <DialogContent>
          <Message text={message} breaks={false} />
        </DialogContent>
        <ConfirmActions>
          <TextButton onClick={() => close(DialogConfirm.no)}>
            {texts('frame').dialogs.cancel}
          </TextButton>
          <ProceedOnce onProceed={() => close(DialogConfirm.proceed)} />
        </ConfirmActions>
      </>
    ),
  });
}
