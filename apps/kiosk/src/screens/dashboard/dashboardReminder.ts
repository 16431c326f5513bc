// The manager's reminder on the dashboard: once a day, on the first drawing of the dashboard
// that finds a reminder in the settings record, the day is marked as seen at once and the
// half-screen notice greets the manager a second later. The notice belongs to the dashboard:
// once the dashboard is covered by another page or goes away, a pending greeting waits (or is
// dropped with the dashboard) and a shown one is hidden.

import { setSessionValues, useMirroredValue } from '../../store/settingsMirror';
import { useEffect, useRef } from 'react';
import { AppGlobals } from '../../platform/AppGlobals';
import type { DisplayContext } from '../../frame/displayContext';
import { texts } from '../../texts';
import { getcurrentTimestamp } from '../../core/dates';
import { getToday } from '../../platform/timeZone';
import { isStringValid } from '../../core/texts';
import { showSnackBar_halfscreen_withNoAction } from '../../frame/notices';
import { MyappSettingsBox, SoloProfileBox } from '../../store/boxes';

/** How long after the drawing the greeting shows. */
export const REMINDER_DELAY_MS = 1000;

/** Marks the day's reminder as seen; what shows its badge draws again through the mirror. */
function markReminderSeen(): void {
  setSessionValues({ reminderSeenTimestamp: getcurrentTimestamp() });
}

/** Redraws the component (the main layout's reminder badge) once the reminder is seen. */
export function useReminderSeen(): void {
  useMirroredValue('reminderSeenTimestamp');
}

/** Whether a stored reminder has not been shown today. */
export function reminderDue(reminder: unknown, seenTimestamp: string, today: string): boolean {
  if (!isStringValid(reminder)) return false;
  return !isStringValid(seenTimestamp) || !seenTimestamp.includes(today);
}

/** The greeting: the manager by name, or by role when the profile has no name yet. */
export function reminderGreeting(managerName: unknown, reminder: string): string {
  const name = isStringValid(managerName)
    ? managerName
    : texts('dashboard').dashboard.noManagerName;
  return texts('dashboard').dashboard.greeting(name, reminder);
}

/**
 * Shows the day's reminder while the dashboard is on screen. `reminder` is the settings
 * record's reminder as read while drawing, so a reminder that arrives while the dashboard is
 * open is found too.
 */
export function useDashboardReminder(
  context: DisplayContext,
  reminder: string | undefined,
  onScreen: boolean,
): void {
  // Survives the effect's re-run (a second StrictMode mount, a page opened on top and closed):
  // the day is marked as seen once, the greeting still owed.
  const owed = useRef(false);
  useEffect(() => {
    if (reminderDue(reminder, AppGlobals.reminderSeenTimestamp, getToday())) {
      markReminderSeen();
      owed.current = true;
    }
    if (!owed.current || !onScreen) return;
    let withdraw: (() => void) | undefined;
    const timer = setTimeout(() => {
      owed.current = false;
      // The texts as they are now: the record may have changed during the second.
      const text = MyappSettingsBox().getAt(0)?.OndexaReminder;
      if (!isStringValid(text)) return;
      const greeting = reminderGreeting(SoloProfileBox().getAt(0)?.ManagerName, text);
      withdraw = showSnackBar_halfscreen_withNoAction(context, greeting);
    }, REMINDER_DELAY_MS);
    return () => {
      clearTimeout(timer);
      withdraw?.();
    };
  }, [context, reminder, onScreen]);
}
