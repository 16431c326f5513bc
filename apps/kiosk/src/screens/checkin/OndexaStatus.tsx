// The check-in status board, page 1 of the main layout, and the manager's reminder that the
// main layout's preparation keeps in the settings record.
// The board itself is a placeholder until its page is built.

import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { appConfig } from '../../app/config';
import { welcomeReminder } from '../../app/messages';
import { checkKeyProfileData } from '../../app/profileCheck';
import { SoloProfileBox } from '../../store/boxes';
import { updateMirroredSettings } from '../../store/settingsMirror';

/** The reminder kind the main layout's preparation passes. */
const WELCOME = 'WelcomeMsg';

/**
 * Keeps the manager's reminder in the settings record (and its mirror) and says whether one is
 * now set. For "WelcomeMsg": a complete business profile empties the reminder (false), an
 * incomplete one sets the welcome text (true); the record is saved either way. Any other kind
 * changes nothing and gives false.
 */
export async function checkandset_OndexaReminder(kind: string): Promise<boolean> {
  if (kind !== WELCOME) return false;
  const complete = checkKeyProfileData(SoloProfileBox());
  await updateMirroredSettings({
    OndexaReminder: complete ? '' : welcomeReminder(appConfig.productWebAddress),
  });
  return !complete;
}

export function CheckInStatusScreen(): ReactNode {
  return (
    <Typography component="h2" variant="h5" sx={{ p: 2 }}>
      Ondexa History
    </Typography>
  );
}
