// How pages open the manager PIN page and learn whether a correct code was entered. The
// page lives in the administration screens; this contract lives here so that any screen can
// open it without reaching into another screens folder.
//
// - `openManagerPinScreen(context, mode)` pushes the page with the props `{ mode, onUnlocked }`
//   and resolves once the page has left the stack.
// - In "unlock" mode, once a correct code has been entered, the page unlocks the
//   administration for this visit (`unlockForManagerVisit`, `store/managerLock.ts`; the stored
//   code stays) and calls `managerPinUnlocked(entry, context)`: that calls `onUnlocked` and
//   closes the page, so the promise resolves with true. "remove" is the same but removes the
//   stored code; "check" changes nothing (a guard before one action, such as deleting all
//   data).
// - Leaving it in any other way (its "Back", the back action, a new main layout that clears the
//   stack) resolves with false: the opener goes on only after a correct code.

import type { DisplayContext, PageEntry } from './displayContext';

/**
 * "set" stores a new code; "unlock" asks for the code and opens the administration for this
 * visit; "remove" asks for the code and removes it; "check" asks for the code and changes
 * nothing.
 */
export type ManagerPinMode = 'set' | 'unlock' | 'remove' | 'check';

/** What the PIN page is opened with. */
export type ManagerPinProps = {
  readonly mode: ManagerPinMode;
  /** Called once, in the modes that ask for the code, after a correct code. */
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

/** What the page does after a correct code: tells its opener and closes. */
export function managerPinUnlocked(
  entry: PageEntry<'ManagerPinScreen'>,
  context: DisplayContext,
): void {
  entry.props?.onUnlocked?.();
  context.navigator.close(entry);
}
