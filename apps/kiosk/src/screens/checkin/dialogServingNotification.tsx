// The serving dialog of the status board: who the waiting guest is, how the guest can be
// reached, what was asked for, and whether to notify the guest. "SERVE NOW?" marks the check-in
// served, asks the server to notify the guest and opens a fresh main layout on the board.
// "Remove from line" asks why the guest leaves (removeFromLineStep.tsx) and finishes the
// check-in with that status; no one is notified.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { AlertText } from '../../frame/dialogs';
import { bySize } from '../../platform/deviceSize';
import type { DialogDismissal, DialogSpec, DisplayContext } from '../../frame/displayContext';
import { texts } from '../../texts';
import {
  isPhoneCountry,
  isSendEmailNotificationValid,
  isSendTextNotificationValid,
  type NotificationStatus,
} from '../../store/notificationStatus';
import { catchErrorText, report } from '../../core/report';
import { displayValidString, isStringValid } from '../../core/texts';
import { useThemeColor } from '../../ui/useThemeColor';
import { useBox } from '../../frame/useBox';
import { redirect } from '../../frame/redirect';
import { ServerRequest } from '../../server/transport';
import { DailyOndexaBox, MyClientsBox } from '../../store/boxes';
import type { localDailyOndexaObject } from '../../store/localDailyOndexaObject';
import type { localMyClientsObject } from '../../store/localMyClientsObject';
import { removeFromLine, setlocalNewUpdateDailyOndexa } from '../../store/localWrites';
import type { RemovalStatus } from '@ondexa/protocol';
import { outlinedInTheme, RemoveReasons } from './removeFromLineStep';
import { queueUpload } from '../../store/uploadRequests';
import { newLocalId } from '../../core/localIds';
import { getcurrentTimestamp } from '../../core/dates';

/** The status a served check-in gets. */
const SERVED = 'Served';

/** Finished texts: darker than the usual grey, so they stay readable on white. */
const GREY = '#6b6b6b';

/** What the tick box stands for: the status the request will carry, and whether its reason shows. */
export interface NotificationChoice {
  status: NotificationStatus;
  showReason: boolean;
}

/**
 * A tap on the tick box. A valid notification is switched off at the manager's request; one
 * switched off that way is switched on again; one that cannot be sent stays off and shows why.
 */
export function tapNotificationBox(choice: NotificationChoice): NotificationChoice {
  if (choice.status.isValid === 'Valid') {
    return {
      status: { isValid: 'Invalid', reason: texts('checkin').serving.managerRequest },
      showReason: true,
    };
  }
  if (choice.status.reason.includes(texts('checkin').serving.managerRequestMark)) {
    return { status: { isValid: 'Valid', reason: '' }, showReason: false };
  }
  return { status: choice.status, showReason: true };
}

function clientOf(checkIn: localDailyOndexaObject): localMyClientsObject | undefined {
  return MyClientsBox().values.find((client) => client.localClientID === checkIn.localClientID);
}

/**
 * The status at opening: by text message in a phone country, else by e-mail. A guest whose
 * client record is gone cannot be notified, and the dialog says so at once.
 */
function openingChoice(
  checkIn: localDailyOndexaObject,
  client: localMyClientsObject | undefined,
): NotificationChoice {
  if (!client) {
    return {
      status: { isValid: 'Invalid', reason: texts('checkin').serving.noClient },
      showReason: true,
    };
  }
  const status = isPhoneCountry()
    ? isSendTextNotificationValid(checkIn, client.ClientText ?? '')
    : isSendEmailNotificationValid(checkIn, client.ClientEmail ?? '');
  return { status, showReason: false };
}

/** Shared by the dialog's content and its dismissal rules: on once "SERVE NOW?" is tapped. */
interface ServingGuard {
  isOn(): boolean;
  set(on: boolean): void;
}

/** Saves a check-in that is not found in its box by local id where it is, and queues it. */
async function saveInPlace(checkIn: localDailyOndexaObject): Promise<void> {
  if (!isStringValid(checkIn.localOndexaID)) checkIn.localOndexaID = newLocalId();
  checkIn.UpdatedDateTime = getcurrentTimestamp();
  await checkIn.save();
  await queueUpload('DailyOndexaBoxObj', checkIn);
}

/**
 * Saves the status "Served" with the time of serving, which the wait estimates learn from; on a
 * failure the record, in memory too, keeps its old status and time.
 */
async function saveServed(checkIn: localDailyOndexaObject): Promise<void> {
  const stored = isStringValid(checkIn.localOndexaID)
    ? DailyOndexaBox().values.find((record) => record.localOndexaID === checkIn.localOndexaID)
    : undefined;
  const before = {
    own: [checkIn.OndexaStatus, checkIn.ServedDateTime] as const,
    stored: stored && ([stored.OndexaStatus, stored.ServedDateTime] as const),
  };
  checkIn.OndexaStatus = SERVED;
  checkIn.ServedDateTime = getcurrentTimestamp();
  try {
    // A check-in without a local id is saved in place: the store's write would add a copy. It
    // takes a local id then, so that the server and the salon's other devices can match it.
    if (stored) await setlocalNewUpdateDailyOndexa(checkIn);
    else await saveInPlace(checkIn);
  } catch (error) {
    [checkIn.OndexaStatus, checkIn.ServedDateTime] = before.own;
    if (stored && before.stored) [stored.OndexaStatus, stored.ServedDateTime] = before.stored;
    throw error;
  }
}

function Line({ color, bold, children }: { color: string; bold?: boolean; children: ReactNode }) {
  return (
    <Typography
      sx={{
        fontSize: bySize(20, 16),
        color,
        fontWeight: bold ? 700 : 400,
        my: 0.5,
        // The labels' runs of spaces are part of the look.
        whiteSpace: 'pre-wrap',
      }}
    >
      {children}
    </Typography>
  );
}

function ServingContent({
  checkIn,
  context,
  guard,
  titleId,
  isOnTop,
  close,
}: {
  checkIn: localDailyOndexaObject;
  context: DisplayContext;
  guard: ServingGuard;
  titleId: string;
  isOnTop: () => boolean;
  close: () => void;
}): ReactNode {
  // The theme colour, darkened where needed so that its texts and white on it read.
  const color = useThemeColor();
  useBox(MyClientsBox());
  const client = clientOf(checkIn);
  const [choice, setChoice] = useState(() => openingChoice(checkIn, client));
  // The guard is seen at once by a second tap in the same frame; the state draws the buttons.
  const [serving, setServing] = useState(false);
  const [removing, setRemoving] = useState(false);

  const name = client ? (client.ClientFirst ?? '') : texts('checkin').serving.noClientName;
  const phoneCountry = isPhoneCountry();
  const contact = (phoneCountry ? client?.ClientText : client?.ClientEmail) ?? '';
  const ticked = choice.status.isValid === 'Valid';

  const tapBox = () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    setChoice(tapNotificationBox);
  };

  const serveNow = async () => {
    if (guard.isOn()) return;
    guard.set(true);
    setServing(true);
    const status = { ...choice.status };
    try {
      await saveServed(checkIn);
    } catch (error) {
      report.critical(catchErrorText('ServingNotificationDialog - save', error));
      guard.set(false);
      setServing(false);
      AlertText(
        texts('checkin').serving.saveFailedTitle,
        texts('checkin').serving.saveFailed,
        context,
      );
      return;
    }
    // Without the client record the server cannot notify anyone: nothing is sent.
    if (client) {
      ServerRequest('InstantNotificationRequest', {
        ClientObj: client.toJson(),
        DailyOndexaObj: checkIn.toJson(),
        TextMessageType: 'Ondexa_Served',
        TextEmailNotification_status: status,
      });
    }
    // Something else may have taken the screen meanwhile (a dialog on top, a new layout): the
    // board is then rebuilt by whatever shows it, and a dialog above this one stays.
    if (isOnTop()) await redirect('History', context);
    else close();
  };

  // The guard covers a removal as a serve: one of them, once.
  const removeNow = async (status: RemovalStatus) => {
    if (guard.isOn()) return;
    guard.set(true);
    setServing(true);
    try {
      await removeFromLine(checkIn.localOndexaID ?? '', status);
    } catch (error) {
      report.critical(catchErrorText('ServingNotificationDialog - remove', error));
      guard.set(false);
      setServing(false);
      AlertText(
        texts('checkin').serving.saveFailedTitle,
        texts('checkin').serving.removeFailed,
        context,
      );
      return;
    }
    close();
  };

  if (removing) {
    return (
      <RemoveReasons
        name={name}
        titleId={titleId}
        color={color}
        busy={serving}
        onPick={(status) => void removeNow(status)}
        onBack={() => setRemoving(false)}
      />
    );
  }

  return (
    <>
      <DialogTitle id={titleId} sx={{ textAlign: 'center', fontSize: bySize(24, 20) }}>
        {texts('checkin').serving.titlePrefix}
        {name}
      </DialogTitle>
      <DialogContent>
        <Box
          data-serving-content
          sx={{ width: bySize<number | 'auto'>(500, 'auto'), maxWidth: '100%' }}
        >
          <Line color={color} bold>
            {texts('checkin').serving.clientNameLabel}
            {name}
          </Line>
          <Line color={color} bold>
            {phoneCountry
              ? texts('checkin').serving.textLabel
              : texts('checkin').serving.emailLabel}
            {contact || texts('common').nothingToShow}
          </Line>
          <Line color={GREY}>
            {texts('checkin').serving.servicesLabel}
            {displayValidString(checkIn.localServicesList ?? '')}
          </Line>
          <FormControlLabel
            sx={{ mt: 1, color: ticked ? color : GREY }}
            control={
              <Checkbox
                checked={ticked}
                onChange={tapBox}
                disabled={serving}
                sx={{ p: '12px', color: ticked ? color : GREY, '&.Mui-checked': { color } }}
              />
            }
            label={
              <Typography sx={{ fontSize: bySize(20, 16) }}>
                {phoneCountry
                  ? texts('checkin').serving.askText
                  : texts('checkin').serving.askEmail}
              </Typography>
            }
          />
          {choice.showReason && (
            <Typography
              role="note"
              sx={{ fontSize: bySize(18, 14), fontStyle: 'italic', color, mt: 1 }}
            >
              {choice.status.reason}
            </Typography>
          )}
        </Box>
      </DialogContent>
      <DialogActions
        disableSpacing
        sx={{ gap: `${bySize(24, 30)}px`, rowGap: 1, flexWrap: 'wrap', px: 3, pb: 2 }}
      >
        {isStringValid(checkIn.localOndexaID) && (
          // At the start of the row on a tablet; on a phone alone on a row above the others.
          <Box sx={{ mr: 'auto', flexBasis: bySize('auto', '100%') }}>
            <Button
              variant="outlined"
              onClick={() => setRemoving(true)}
              disabled={serving}
              sx={{
                minHeight: 48,
                fontSize: bySize(20, 16),
                textTransform: 'none',
                ...outlinedInTheme(color),
              }}
            >
              {texts('checkin').serving.removeFromLine}
            </Button>
          </Box>
        )}
        <Button
          onClick={close}
          disabled={serving}
          sx={{ minHeight: 48, fontSize: bySize(20, 16), color: GREY }}
        >
          {texts('checkin').serving.cancel}
        </Button>
        <Button
          variant="contained"
          onClick={() => void serveNow()}
          disabled={serving}
          sx={{
            minHeight: 48,
            bgcolor: color,
            color: '#fff',
            fontSize: bySize(20, 16),
            '&:hover': { bgcolor: color, filter: 'brightness(0.9)' },
          }}
        >
          {texts('checkin').serving.serveNow}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Opens the dialog for a waiting check-in. Resolves when it closes without serving ("CANCEL",
 * a tap outside or the back action), so the board rebuilds its list; "SERVE NOW?" opens a fresh
 * main layout on the status board instead, which closes the dialog with the old page. Once
 * "SERVE NOW?" is tapped nothing closes the dialog but that.
 */
export async function ServingNotificationDialog(
  checkIn: localDailyOndexaObject,
  context: DisplayContext,
): Promise<void> {
  let serving = false;
  const guard: ServingGuard = { isOn: () => serving, set: (on) => (serving = on) };
  const dismissal = (): DialogDismissal<void> => (serving ? { kind: 'ignore' } : { kind: 'close' });
  const spec: DialogSpec<void> = {
    titled: true,
    get onOutsideTap() {
      return dismissal();
    },
    get onBack() {
      return dismissal();
    },
    render: (close, titleId) => (
      <ServingContent
        checkIn={checkIn}
        context={context}
        guard={guard}
        titleId={titleId}
        isOnTop={() => context.dialogs.dialogs.at(-1)?.spec === spec}
        close={() => close()}
      />
    ),
  };
  await context.dialogs.open(spec);
}
