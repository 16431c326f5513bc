// The main layout's menu: "About Ondexa", "Issue/Enhancement?" and the removal of all data.
// The menu is on every page, the kiosk page included, so the removal asks for the manager PIN
// first when one is set, and runs as one chain however often it is tapped.

import CloudOutlined from '@mui/icons-material/CloudOutlined';
import DataObject from '@mui/icons-material/DataObject';
import FeedbackOutlined from '@mui/icons-material/FeedbackOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ComponentType, type ReactNode, useRef, useState } from 'react';
import { AppGlobals } from '../../platform/AppGlobals';
import { appConfig } from '../../platform/config';
import { AlertText, ConfirmProceed_rev3, DialogConfirm } from '../../frame/dialogs';
import type { DisplayContext } from '../../frame/displayContext';
import { texts } from '../../texts';
import { catchErrorText, report } from '../../core/report';
import { displayDateTime } from '../../core/dates';
import { isStringValid } from '../../core/texts';
import { MyappSettingsBox } from '../../store/boxes';
import { openManagerPinScreen } from '../../frame/managerPin';

/** The day this version was released, as a timestamp text. */
const RELEASED = '2023-03-15 00:00:00';

export function showAbout(context: DisplayContext): void {
  const released = displayDateTime(RELEASED, 'readable_us');
  AlertText(
    texts('mainLayout').layout.aboutTitle,
    texts('mainLayout').aboutMessage(AppGlobals.appVersionLabel, released),
    context,
  );
}

export function showIssue(context: DisplayContext): void {
  AlertText(
    texts('mainLayout').layout.issue,
    texts('mainLayout').issueMessage(appConfig.supportEmail),
    context,
  );
}

/**
 * The PIN (when one is set), then the confirmation; on "PROCEED" the removal page opens on
 * top. It goes on past the PIN page only after a correct code.
 */
export async function askToDeleteAllData(context: DisplayContext): Promise<void> {
  if (isStringValid(MyappSettingsBox().getAt(0)?.appLockCode)) {
    // The code is checked, not removed: a manager who then cancels leaves the device locked.
    const unlocked = await openManagerPinScreen(context, 'check');
    if (!unlocked) return;
  }
  const answer = await ConfirmProceed_rev3(
    texts('mainLayout').layout.deleteAllConfirm,
    texts('mainLayout').layout.proceed,
    context,
  );
  if (answer === DialogConfirm.proceed) context.navigator.push('RemoveAppDataScreen');
}

interface Entry {
  readonly title: string;
  readonly Icon: ComponentType<SvgIconProps>;
  readonly choose: (context: DisplayContext) => void | Promise<void>;
}

const ENTRIES: readonly Entry[] = [
  { title: texts('mainLayout').layout.about, Icon: CloudOutlined, choose: showAbout },
  { title: texts('mainLayout').layout.issue, Icon: FeedbackOutlined, choose: showIssue },
  { title: texts('mainLayout').layout.deleteAll, Icon: DataObject, choose: askToDeleteAllData },
];

/** The menu button of the title bar and its menu, 50 below it. */
export function MainLayoutMenu({
  context,
  color,
  tablet,
}: {
  context: DisplayContext;
  color: string;
  tablet: boolean;
}): ReactNode {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The choice that is still running (its PIN page or dialog open): a second tap waits for it.
  const running = useRef(false);
  const choose = (entry: Entry) => {
    setAnchor(null);
    if (running.current) return;
    running.current = true;
    void Promise.resolve()
      .then(() => entry.choose(context))
      .catch((error: unknown) => report.critical(catchErrorText('MainLayout menu', error)))
      .finally(() => {
        running.current = false;
      });
  };
  return (
    <>
      <Tooltip title={texts('mainLayout').layout.menuTooltip} describeChild>
        <IconButton
          aria-label={texts('mainLayout').layout.menuLabel}
          aria-haspopup="menu"
          aria-expanded={anchor ? 'true' : undefined}
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={{ color: '#fff' }}
        >
          <MoreVert />
        </IconButton>
      </Tooltip>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        elevation={15}
        slotProps={{ paper: { sx: { mt: '50px' } } }}
      >
        {ENTRIES.map((entry) => (
          <MenuItem
            key={entry.title}
            onClick={() => choose(entry)}
            // MUI lowers the height on wide screens; every entry is 48 high.
            sx={{ minHeight: { xs: 48, sm: 48 }, color, gap: '10px' }}
          >
            <entry.Icon sx={{ color }} />
            <Typography sx={{ fontSize: tablet ? 20 : 16, color, whiteSpace: 'normal' }}>
              {entry.title}
            </Typography>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
