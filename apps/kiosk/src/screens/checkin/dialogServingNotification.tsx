// Placeholder until the dialog is built: the serving notification dialog of the status board.
import type { DisplayContext } from '../../app/displayContext';
import type { localDailyOndexaObject } from '../../store/localDailyOndexaObject';

/**
 * Opens the dialog for a waiting check-in. Resolves when it closes without serving ("CANCEL" or
 * a tap outside), so the board rebuilds its list; "SERVE NOW?" opens a fresh main layout on the
 * status board instead, which closes the dialog with the old page.
 */
export async function ServingNotificationDialog(
  checkIn: localDailyOndexaObject,
  context: DisplayContext,
): Promise<void> {
  void checkIn;
  void context;
}
