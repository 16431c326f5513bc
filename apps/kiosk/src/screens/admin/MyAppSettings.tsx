// The app settings page: the theme colour every page is drawn in, whether guests may choose
// services and an employee on the check-in form, and this device's kiosk mode. Each change is
// stored at once in the settings record (through the settings mirror, so `AppGlobals` follows)
// and uploaded without waiting; there is no save button. Kiosk mode is the device's own: it
// is stored but never uploaded, and it needs a manager PIN, which the page offers to set.
//
// The colour picker previews its colour in memory (the theme colour's preview), so the page
// behind it, its title bar and every dialog follow the picker live while the record is
// written only on "PROCEED". The stored colour never falls below the theme's opacity floor.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId, useReducer, useRef, useState } from 'react';
import { HexColorInput, HsvaColorPicker } from 'react-colorful';
import { GreyBackButton } from '../../ui/GreyBackButton';
import type { MirroredSettings } from '../../platform/AppGlobals';
import { bySize } from '../../platform/deviceSize';
import { AlertText, ConfirmProceed_rev3, DialogConfirm } from '../../frame/dialogs';
import { openManagerPinScreen } from '../../frame/managerPin';
import { type DisplayContext, useDisplayContext } from '../../frame/displayContext';
import { texts } from '../../texts';
import type { PageProps } from '../../frame/navigator';
import { readableOnWhite } from '../../core/readableColor';
import { errorText } from '../../core/report';
import {
  argbToCss,
  cssToRgba,
  MIN_THEME_OPACITY,
  readThemeColor,
  rgbaToArgb,
  setThemePreview,
  withThemeOpacity,
} from '../../store/themeColor';
import { usePickedThemeColor } from '../../ui/useThemeColor';
import { useBox } from '../../frame/useBox';
import { critial_reporting, reporting_sync_localObj_to_Server } from '../../server/MyFunctions';
import { redirect } from '../../frame/redirect';
import { MyappSettingsBox, MyEmployeesBox, MyServicesBox } from '../../store/boxes';
import { kioskModeOn, storeKioskMode } from '../../store/kioskMode';
import { managerPinIsSet, unlockForManagerVisit } from '../../store/managerLock';
import { updateMirroredSettings } from '../../store/settingsMirror';
import { AdminPageHeading } from '../../ui/PageHeading';
import { adminPageTitle, PageTitleBar } from '../../ui/PageTitleBar';
import { colorNotations, type HsvaValues, hsvaToRgba, rgbaToHsva } from './colorValues';
import { BoardChimeSetting } from './BoardChimeSetting';
import { SettingRow, SwitchRow } from './settingRows';

type StoredSetting = 'VesmoThemeColor' | 'checkinServicesAllowed' | 'checkinEmployeesAllowed';
type CheckInChoice = 'checkinServicesAllowed' | 'checkinEmployeesAllowed';

/** The picker's buttons. */
const BUTTON_GREY = '#424242';

/**
 * Stores the changed settings and starts their upload (not awaited). When the write fails it
 * is reported and the manager told; false then.
 */
async function storeSettings(
  changes: Partial<Pick<MirroredSettings, StoredSetting>>,
  context: DisplayContext,
): Promise<boolean> {
  try {
    // A failed write leaves the settings as they were, in memory and in the record.
    await updateMirroredSettings(changes);
  } catch (error) {
    critial_reporting(`catch error - MyAppSettings - store - e: ${errorText(error)}`);
    AlertText(
      texts('admin').appSettings.saveFailedTitle,
      texts('admin').appSettings.saveFailed,
      context,
    );
    return false;
  }
  try {
    reporting_sync_localObj_to_Server('MyappSettingsBoxObj', MyappSettingsBox().getAt(0)!);
  } catch (error) {
    critial_reporting(`catch error - MyAppSettings - upload - e: ${errorText(error)}`);
  }
  return true;
}

/**
 * The colour dialog. It previews the picked colour while open; "PROCEED" stores it, anything
 * else (CANCEL, the back action, a new main layout closing it) leaves the record as it was.
 * The preview ends once the dialog's answer is handled.
 */
async function pickThemeColor(context: DisplayContext): Promise<void> {
  const start = rgbaToHsva(cssToRgba(readThemeColor()) ?? { r: 0, g: 0, b: 0, a: 1 });
  const picked = await context.dialogs.open<string>({
    titled: true,
    onOutsideTap: { kind: 'ignore' },
    onBack: { kind: 'close' },
    render: (close, titleId) => (
      <ThemeColorPicker
        titleId={titleId}
        start={start}
        onCancel={() => close()}
        onProceed={(argb) => close(argb)}
      />
    ),
  });
  try {
    if (picked !== undefined) await storeSettings({ VesmoThemeColor: picked }, context);
  } finally {
    setThemePreview(undefined);
  }
}

/** Whether the picked opacity is under the floor (as the stored alpha byte would be). */
const underFloor = (opacity: number) =>
  Math.round(opacity * 255) < Math.ceil(MIN_THEME_OPACITY * 255);

function ThemeColorPicker({
  titleId,
  start,
  onCancel,
  onProceed,
}: {
  titleId: string;
  start: HsvaValues;
  onCancel: () => void;
  onProceed: (argb: string) => void;
}): ReactNode {
  const [hsva, setHsva] = useState(start);
  const [answered, setAnswered] = useState(false);
  const noteId = useId();
  const rgba = hsvaToRgba(hsva);
  const faint = underFloor(hsva.a);
  const notations = colorNotations(hsva);

  const change = (next: HsvaValues) => {
    setHsva(next);
    setThemePreview(argbToCss(rgbaToArgb(hsvaToRgba(next))));
  };
  const typed = (hex: string) => {
    const channels = cssToRgba(hex);
    if (channels) change(rgbaToHsva(channels));
  };
  const answer = (then: () => void) => {
    if (answered) return;
    setAnswered(true);
    then();
  };

  return (
    <>
      <DialogTitle id={titleId} sx={{ fontSize: bySize(24, 20) }}>
        {texts('admin').appSettings.pickTitle}
      </DialogTitle>
      <DialogContent sx={{ overflowY: 'auto' }}>
        <Stack spacing={1.5} sx={{ width: 300, maxWidth: '100%', mx: 'auto' }}>
          <Box sx={{ '& .react-colorful': { width: '100%' } }}>
            <HsvaColorPicker
              color={hsva}
              onChange={change}
              aria-label={texts('admin').appSettings.pickerLabel}
            />
          </Box>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <Typography component="label" htmlFor={`${noteId}-hex`} sx={{ fontWeight: 'bold' }}>
              Hex
            </Typography>
            <Box
              component={HexColorInput}
              id={`${noteId}-hex`}
              alpha
              prefixed
              color={argbToCss(rgbaToArgb(rgba))}
              onChange={typed}
              sx={{ flex: 1, font: 'inherit', p: 1, border: '1px solid #9e9e9e', borderRadius: 1 }}
            />
          </Stack>
          <Box data-color-values sx={{ fontVariantNumeric: 'tabular-nums', color: '#212121' }}>
            <Typography>{notations.rgb}</Typography>
            <Typography>{notations.hsv}</Typography>
            <Typography>{notations.hsl}</Typography>
          </Box>
          <Typography role="status" sx={{ color: '#b71c1c', minHeight: '1.5em' }}>
            {faint
              ? texts('admin').appSettings.opacityFloor(Math.round(MIN_THEME_OPACITY * 100))
              : ''}
          </Typography>
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 2 }}>
        <Button disabled={answered} onClick={() => answer(onCancel)} sx={{ color: BUTTON_GREY }}>
          {texts('admin').appSettings.cancel}
        </Button>
        <Button
          variant="contained"
          disabled={answered}
          onClick={() => answer(() => onProceed(String(rgbaToArgb(withThemeOpacity(rgba)))))}
          sx={{ bgcolor: BUTTON_GREY, color: '#fff', '&:hover': { bgcolor: '#212121' } }}
        >
          {texts('admin').appSettings.proceed}
        </Button>
      </DialogActions>
    </>
  );
}

export function AppSettingsScreen(_props: PageProps): ReactNode {
  const context = useDisplayContext();
  const shown = usePickedThemeColor();
  const ink = readableOnWhite(shown);
  const settings = useBox(MyappSettingsBox()).getAt(0);
  // The service and employee boxes are read only to learn whether they hold any record.
  useBox(MyServicesBox());
  useBox(MyEmployeesBox());
  const ids = useId();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const leaving = useRef(false);
  const picking = useRef(false);
  const switchingKiosk = useRef(false);

  const toggle = async (field: CheckInChoice) => {
    const box = field === 'checkinServicesAllowed' ? MyServicesBox() : MyEmployeesBox();
    if (box.length === 0) {
      const message =
        field === 'checkinServicesAllowed'
          ? texts('admin').appSettings.noServices
          : texts('admin').appSettings.noEmployees;
      AlertText(texts('admin').appSettings.alertTitle, message, context);
      return;
    }
    const now = MyappSettingsBox().getAt(0)?.[field];
    const stored = await storeSettings(
      { [field]: now === 'Allowed' ? 'Disabled' : 'Allowed' },
      context,
    );
    if (!stored) redraw();
  };

  // Kiosk mode on asks for a PIN first when none is stored; the manager standing here keeps the
  // visit, so the device turns to the check-in page alone once the visit ends.
  const toggleKiosk = async () => {
    if (switchingKiosk.current) return;
    switchingKiosk.current = true;
    try {
      if (kioskModeOn()) {
        await storeKioskMode(false);
        return;
      }
      if (!managerPinIsSet()) {
        const answer = await ConfirmProceed_rev3(
          texts('admin').appSettings.kioskNeedsPin,
          texts('admin').appSettings.setPin,
          context,
        );
        if (answer !== DialogConfirm.proceed) return;
        await openManagerPinScreen(context, 'set');
        if (!managerPinIsSet()) return;
      }
      // First, so that the layout below never sees kiosk mode without this visit.
      unlockForManagerVisit();
      await storeKioskMode(true);
    } catch (error) {
      critial_reporting(`catch error - MyAppSettings - kiosk mode - e: ${errorText(error)}`);
      AlertText(
        texts('admin').appSettings.saveFailedTitle,
        texts('admin').appSettings.saveFailed,
        context,
      );
    } finally {
      switchingKiosk.current = false;
      redraw();
    }
  };

  // "Back" opens a fresh main layout on the dashboard, once however often it is tapped.
  const back = () => {
    if (leaving.current) return;
    leaving.current = true;
    void redirect('MyDashBoard', context);
  };

  const choiceRow = (field: CheckInChoice, label: string) => {
    const allowed = settings?.[field] === 'Allowed';
    return (
      <SwitchRow
        labelId={`${ids}-${field}`}
        label={label}
        on={allowed}
        state={allowed ? texts('admin').appSettings.allowed : texts('admin').appSettings.disabled}
        ink={ink}
        shown={shown}
        onChange={() => void toggle(field)}
      />
    );
  };
  const kiosk = settings !== undefined && kioskModeOn();

  const themeLabelId = `${ids}-theme`;
  return (
    <Stack sx={{ height: '100dvh', bgcolor: '#fff' }}>
      <PageTitleBar title={adminPageTitle()} />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', px: bySize(4, 2), pb: 12 }}>
        <AdminPageHeading color={ink}>{texts('admin').appSettings.heading}</AdminPageHeading>
        <Stack sx={{ width: '100%', maxWidth: bySize(860, 560), mx: 'auto' }}>
          <SettingRow
            labelId={themeLabelId}
            label={texts('admin').appSettings.themeLabel}
            color={ink}
          >
            <Button
              variant="contained"
              aria-labelledby={themeLabelId}
              data-theme-button
              onClick={() => {
                // One picker at a time, however quickly the button is tapped again.
                if (picking.current) return;
                picking.current = true;
                void pickThemeColor(context).finally(() => {
                  picking.current = false;
                });
              }}
              sx={{
                minWidth: 100,
                width: 100,
                height: bySize(40, 30),
                bgcolor: shown,
                '&:hover': { bgcolor: shown, filter: 'brightness(0.9)' },
              }}
            />
          </SettingRow>
          {choiceRow('checkinServicesAllowed', texts('admin').appSettings.servicesLabel)}
          {choiceRow('checkinEmployeesAllowed', texts('admin').appSettings.employeesLabel)}
          <SwitchRow
            labelId={`${ids}-kioskMode`}
            label={texts('admin').appSettings.kioskLabel}
            on={kiosk}
            state={kiosk ? texts('admin').appSettings.kioskOn : texts('admin').appSettings.kioskOff}
            ink={ink}
            shown={shown}
            onChange={() => void toggleKiosk()}
          />
          <BoardChimeSetting ink={ink} shown={shown} />
        </Stack>
      </Box>
      <GreyBackButton onClick={back}>{texts('admin').appSettings.back}</GreyBackButton>
    </Stack>
  );
}
