// The badges of the main layout's bottom bar, computed from the store each time the layout is
// drawn: the number of guests waiting today, "!" for new reviews, "!" for a manager reminder
// not yet seen today.

import Badge from '@mui/material/Badge';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType, ReactNode } from 'react';
import { AppGlobals } from '../../platform/AppGlobals';
import { getToday } from '../../platform/timeZone';
import { isStringValid } from '../../core/texts';
import { findAllOndexaObj } from '../../server/MyFunctions';
import { isLocalStoreComplete, MyappSettingsBox } from '../../store/boxes';

/**
 * Today's check-ins still waiting, as decimal text; none when nobody waits, and none while
 * the check-ins are still being opened (no number rather than a wrong one).
 */
export function pendingBadge(): string | undefined {
  if (!isLocalStoreComplete()) return undefined;
  const waiting = findAllOndexaObj(getToday(), 'Pending').length;
  return waiting >= 1 ? String(waiting) : undefined;
}

/** "!" while the settings record says a new review or follow-up waits. */
export function reviewsBadge(): string | undefined {
  return MyappSettingsBox().getAt(0)?.newFollowupMessageFlg === 'true' ? '!' : undefined;
}

/** "!" while there is a reminder that the dashboard has not shown today. */
export function reminderBadge(): string | undefined {
  const reminder = MyappSettingsBox().getAt(0)?.OndexaReminder;
  if (!isStringValid(reminder)) return undefined;
  const seen = AppGlobals.reminderSeenTimestamp;
  return isStringValid(seen) && seen.includes(getToday()) ? undefined : '!';
}

/** The pending badge is the small one, just beyond the icon's corner; the others sit beside. */
export type BadgeKind = 'pending' | 'notice';

const BADGE_BOX: Readonly<
  Record<BadgeKind, { minWidth: number; minHeight: number; top: number; right: number }>
> = {
  pending: { minWidth: 12, minHeight: 10, top: -0.5, right: -0.5 },
  notice: { minWidth: 14, minHeight: 12, top: 0, right: -1 },
};

/** A tab icon, with its badge in the top right corner when there is one. */
export function BadgedIcon({
  Icon,
  badge,
  kind,
  color,
}: {
  Icon: ComponentType<SvgIconProps>;
  badge: string | undefined;
  kind: BadgeKind;
  color: string;
}): ReactNode {
  if (badge === undefined) return <Icon />;
  const box = BADGE_BOX[kind];
  return (
    <Badge
      badgeContent={badge}
      // The count is shown whole, however many guests wait.
      max={Number.MAX_SAFE_INTEGER}
      data-badge={kind}
      slotProps={{
        badge: {
          sx: {
            color: '#fff',
            bgcolor: color,
            fontSize: 8,
            lineHeight: 1,
            borderRadius: '6px',
            p: '1px',
            minWidth: box.minWidth,
            minHeight: box.minHeight,
            height: 'auto',
            top: box.top,
            right: box.right,
            transform: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          },
        },
      }}
    >
      <Icon sx={{ fontSize: AppGlobals.uiNavIconSize }} />
    </Badge>
  );
}
