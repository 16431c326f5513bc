// The manager PIN page. A stub until its page is built: it says "Manager PIN" and offers
// "Back", which closes it without a change.
//
// The contract the page keeps with the pages that open it:
// - It is opened through `openManagerPinScreen(context, mode)`, which pushes it with the props
//   `{ mode, onUnlocked }` and resolves once the page has left the stack.
// - In unlock mode, once a correct code has been entered and the lock removed from the settings
//   record, the page calls `managerPinUnlocked(entry, context)`: that calls `onUnlocked` and
//   closes the page, so the promise resolves with true.
// - Leaving it in any other way (its "Back", the back action, a new main layout that clears the
//   stack) resolves with false: the opener goes on only after a correct code.

import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { type DisplayContext, type PageEntry, useDisplayContext } from '../../app/displayContext';
import type { PageProps } from '../../app/navigator';

/** "set" stores a new code; "unlock" asks for the code and removes the lock. */
export type ManagerPinMode = 'set' | 'unlock';

/** A type alias, so that it fits the page stack's record of props. */
export type ManagerPinProps = {
  readonly mode: ManagerPinMode;
  /** Called once, in unlock mode, after a correct code removed the lock. */
  readonly onUnlocked?: () => void;
};

/** Opens the PIN page; resolves when it closes: true when a correct code unlocked the device. */
export function openManagerPinScreen(
  context: DisplayContext,
  mode: ManagerPinMode,
): Promise<boolean> {
  return new Promise((resolve) => {
    let unlocked = false;
    const props: ManagerPinProps = {
      mode,
      onUnlocked: () => {
        unlocked = true;
      },
    };
    const entry = context.navigator.push('ManagerPinScreen', props);
    const stop = context.navigator.subscribe(() => {
      if (context.navigator.pages.some((page) => page.key === entry.key)) return;
      stop();
      resolve(unlocked);
    });
  });
}

/** What the page does after a correct code in unlock mode: tells its opener and closes. */
export function managerPinUnlocked(entry: PageEntry, context: DisplayContext): void {
  (entry.props as ManagerPinProps | undefined)?.onUnlocked?.();
  context.navigator.close(entry);
}

export function ManagerPinScreen({ entry }: PageProps): ReactNode {
  const context = useDisplayContext();
  return (
    <Stack spacing={3} sx={{ p: 3, alignItems: 'center' }}>
      <Typography component="h1" variant="h5">
        Manager PIN
      </Typography>
      <Button variant="contained" color="inherit" onClick={() => context.navigator.close(entry)}>
        Back
      </Button>
    </Stack>
  );
}
