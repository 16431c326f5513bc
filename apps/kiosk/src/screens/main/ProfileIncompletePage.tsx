// The main layout's page while the stored profile lacks key data (a salon that has just signed
// up, or a profile emptied on another device): it says what is missing and opens the profile,
// where the manager fills it in. Once the profile is complete, the check-in page follows.

import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { type ReactNode, useRef } from 'react';
import { bySize } from '../../platform/deviceSize';
import { useDisplayContext } from '../../frame/displayContext';
import { managerLockOn } from '../../store/managerLock';
import { openManagerPinScreen } from '../../frame/managerPin';
import { texts } from '../../texts';
import { useThemeColor } from '../../ui/useThemeColor';
import { useBox } from '../../frame/useBox';
import { checkKeyProfileData } from '../../store/profileCheck';
import { isStringValid } from '../../core/texts';
import { redirect } from '../../frame/redirect';
import { reporting_errorlog_rev2 } from '../../server/MyFunctions';
import { SoloProfileBox } from '../../store/boxes';
import { openPage } from '../dashboard/openPage';

/** The activity-log line of a tap on the button that opens the profile. */
const OPEN_TAPPED = 'Complete the profile button tapped';

const KEY_FIELDS = ['SalonName', 'ManagerName', 'SalonState'] as const;

export function ProfileIncompletePage(): ReactNode {
  const context = useDisplayContext();
  const color = useThemeColor();
  const profile = useBox(SoloProfileBox()).getAt(0);
  const busy = useRef(false);
  const missing = KEY_FIELDS.filter((field) => !isStringValid(profile?.[field]));

  const open = async () => {
    // One profile page however often the button is tapped.
    if (busy.current || context.dialogs.dialogs.length > 0) return;
    busy.current = true;
    reporting_errorlog_rev2(OPEN_TAPPED);
    try {
      // A locked dashboard guards the profile here too; a correct code unlocks the visit.
      if (managerLockOn()) await openManagerPinScreen(context, 'unlock');
      if (managerLockOn()) return;
      await openPage(context, 'ProfileScreen');
      if (checkKeyProfileData(SoloProfileBox())) await redirect('Ondexa_main', context);
    } finally {
      busy.current = false;
    }
  };

  return (
    <Stack
      data-screen="ProfileIncompletePage"
      sx={{ alignItems: 'center', textAlign: 'center', gap: 3, p: bySize(6, 3) }}
    >
      <Typography component="h2" sx={{ color, fontWeight: 'bold', fontSize: bySize(32, 22) }}>
        {texts('mainLayout').profileIncomplete.heading}
      </Typography>
      <Typography sx={{ fontSize: bySize(20, 16) }}>
        {texts('mainLayout').profileIncomplete.intro}
      </Typography>
      <Stack component="ul" sx={{ m: 0, p: 0, listStyle: 'none', gap: 1 }}>
        {missing.map((field) => (
          <Typography component="li" key={field} sx={{ fontSize: bySize(20, 16) }}>
            {texts('mainLayout').profileIncomplete.missing[field]}
          </Typography>
        ))}
      </Stack>
      <Button
        variant="contained"
        disableElevation
        onClick={() => void open()}
        sx={{
          bgcolor: color,
          color: '#fff',
          fontWeight: 'bold',
          fontSize: bySize(20, 16),
          minHeight: 56,
          px: 4,
          borderRadius: '30px',
          '&:hover': { bgcolor: color, filter: 'brightness(0.92)' },
        }}
      >
        {texts('mainLayout').profileIncomplete.open}
      </Button>
    </Stack>
  );
}
