// The page on which an arriving guest checks in at the kiosk: first name, a phone number (with
// "Text me when it's my turn", never ticked until the guest ticks it) or an e-mail address for
// notifications, the services and staff wanted, and whether the visit was booked. The submit
// stores the guest and a "Pending" check-in, asks the server to notify the guest and shows the
// confirmation card in place of the form (with the guest's place in line and expected wait,
// when the salon's waits can be estimated); the page closes with the card.
//
// A kiosk hands the same screen to one guest after another, so the fields keep the browser's
// autofill off (no earlier guest's details are offered), a form left untouched returns to the
// kiosk page, and the first tap on "Ondexa Now" locks the form until the page closes, so a
// second tap cannot check the guest in twice. The card closes once, and the page stays a moment
// after "Done", so that the second tap of a double tap lands on nothing (not on the kiosk
// page's own "Ondexa Now" under it).

import EmailIcon from '@mui/icons-material/Email';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormLabel from '@mui/material/FormLabel';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { FormSubmitButton } from '../../ui/FormSubmitButton';
import { AppGlobals } from '../../platform/AppGlobals';
import { bySize } from '../../platform/deviceSize';
import { AlertMsgList, AlertText } from '../../frame/dialogs';
import { type DisplayContext, type PageEntry, useDisplayContext } from '../../frame/displayContext';
import { SCRIPT_FONT } from '../../ui/fonts';
import { texts } from '../../texts';
import { type PageProps, useBackAction } from '../../frame/navigator';
import { errorText } from '../../core/report';
import { useThemeColor } from '../../ui/useThemeColor';
import { critial_reporting } from '../../server/MyFunctions';
import { MyappSettingsBox, MyEmployeesBox, MyServicesBox, SoloProfileBox } from '../../store/boxes';
import { kioskModeOn } from '../../store/kioskMode';
import {
  type AppointmentChoice,
  asksForPhone,
  buildServiceRows,
  checkForm,
  checkMessages,
  emailInvalid,
  firstNameInvalid,
  type FormFlags,
  formTitle,
  NO_FLAGS,
  phoneInvalid,
  placeLine,
  queueCheckedInNotification,
  splitServiceColumns,
  staffItems,
  submitCheckIn,
  typedFirstName,
} from './checkinForm';
import { useIdleReturn } from './idleReturn';
import { type CheckedIn, CheckedInCard } from './CheckedInCard';
import type { Services_Checkbox } from './Services_Checkbox';
import { dropTextFocus } from '../../ui/dropTextFocus';
import { FormTextField } from '../../ui/FormTextField';
import { PageTitleBar } from '../../ui/PageTitleBar';

/**
 * How long the confirmation card shows without a tap, and the pause between the card's closing
 * and the page's, in seconds.
 */
export const SUBMIT_TIMING = { cardSeconds: 5, closeDelaySeconds: 0.5 };

/** Every control a guest touches is at least this many CSS pixels each way. */
const TOUCH = 48;

/** Closes the page if it is still the top page (a dialog or another page may have moved it). */
function closeIfOnTop(context: DisplayContext, entry: PageEntry): void {
  // Pages are matched by key, not by object. With no page open, at(-1) gives undefined, no key
  // matches and nothing is closed.
  if (context.navigator.pages.at(-1)?.key === entry.key) context.navigator.close(entry);
}

/** Resolves once the dialog on top now has closed (at once when none is open). */
function topDialogClosed(context: DisplayContext): Promise<void> {
  // The dialog is remembered by reference, so the promise is tied to this one dialog: others
  // opening or closing above it later do not resolve it. Call this after opening the dialog to
  // wait for, since it looks only at what is on top at this moment.
  const shown = context.dialogs.dialogs.at(-1);
  if (!shown) return Promise.resolve();
  return new Promise((resolve) => {
    // The listener runs on each change of the dialog list. While the remembered dialog is still in
    // the list the listener returns early, so stop is touched only once that dialog has gone.
    const stop = context.dialogs.subscribe(() => {
      if (context.dialogs.dialogs.includes(shown)) return;
      // Unsubscribing first leaves no listener behind on the shared dialog list after the page has
      // closed.
      stop();
      resolve();
    });
  });
}

/** Field names that no autofill profile knows, so the browser offers nothing. */
const FIELD_NAMES = { first: 'ondexa-guest-a', phone: 'ondexa-guest-b', email: 'ondexa-guest-c' };
/**
 * Spread into the input element of the first name, phone and e-mail fields; each field then adds
 * its own capitalisation and keyboard settings.
 */
const NO_AUTOFILL = { autoComplete: 'off', autoCorrect: 'off', spellCheck: false } as const;

export function CheckInEntriesScreen({ entry }: PageProps): ReactNode {
  const context = useDisplayContext();
  const color = useThemeColor();
  const ids = useId();
  const tablet = AppGlobals.DeviceType === 'Tablet';

  // Read once, on opening: a fresh form for each guest.
  const [opening] = useState(() => {
    const settings = MyappSettingsBox().getAt(0);
    const rows = buildServiceRows();
    const staff = staffItems();
    return {
      phoneShown: asksForPhone(),
      profileName: SoloProfileBox().getAt(0)?.SalonName,
      rows,
      columns: tablet ? splitServiceColumns(rows) : [rows],
      servicesShown:
        settings?.checkinServicesAllowed === 'Allowed' &&
        MyServicesBox().length > 0 &&
        rows.length > 0,
      staff,
      staffShown:
        settings?.checkinEmployeesAllowed === 'Allowed' &&
        MyEmployeesBox().length > 0 &&
        staff.length > 1,
    };
  });
  const { phoneShown, rows, columns, servicesShown, staff, staffShown } = opening;
  // With services and staff to choose, a landscape tablet's 800 pixels hold the whole form at
  // the form size, "Ondexa Now" too, only with the gaps a little closer.
  const compact = tablet && (servicesShown || staffShown);

  const [first, setFirst] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [appointment, setAppointment] = useState<AppointmentChoice>(-1);
  const [staffChoice, setStaffChoice] = useState('0');
  const [, setTicks] = useState(0);
  const [flags, setFlags] = useState<FormFlags>(NO_FLAGS);
  const [textMe, setTextMe] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);
  const [checkedIn, setCheckedIn] = useState<CheckedIn>();
  const [cardClosed, setCardClosed] = useState(false);
  /** Set while the card shows: ends the card's wait, once. */
  const endCard = useRef<() => void>(undefined);
  const closeCard = () => {
    const end = endCard.current;
    if (!end) return;
    endCard.current = undefined;
    setCardClosed(true);
    end();
  };
  // A page closed under the card (a new main layout) ends the card's wait too, so that the
  // submit finishes rather than waiting for ever.
  useEffect(() => () => endCard.current?.(), []);

  // While the card shows, the back action closes it as "Done" does; while the form is sent,
  // or after the card, it does nothing; otherwise it leaves the form.
  useBackAction(context, () => {
    if (endCard.current) closeCard();
    else if (!submittingRef.current) closeIfOnTop(context, entry);
  });

  const secondsLeft = useIdleReturn(!submitting, () => closeIfOnTop(context, entry));

  const flip = (row: Services_Checkbox) => {
    dropTextFocus();
    row.CheckedFlg = !row.CheckedFlg;
    setTicks((count) => count + 1);
  };

  const submit = async () => {
    if (submittingRef.current) return;
    dropTextFocus();
    const values = { first, phone, email, appointment, textMe };
    const failed = checkForm(values, phoneShown);
    const messages = checkMessages(failed);
    if (messages.length > 0) {
      setFlags(failed);
      AlertMsgList(messages, context);
      // The field flags clear once the messages are shown; the appointment flag stays.
      setFlags({ ...NO_FLAGS, appointment: failed.appointment });
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    try {
      const submitted = await submitCheckIn({ values, phoneShown, rows, staff: staffChoice });
      const place = placeLine(submitted.checkIn);
      const cardEnded = new Promise<void>((resolve) => (endCard.current = resolve));
      setCheckedIn({ first: first.trim(), place });
      await queueCheckedInNotification(submitted);
      await cardEnded;
      await new Promise((resolve) => setTimeout(resolve, SUBMIT_TIMING.closeDelaySeconds * 1000));
    } catch (error) {
      AlertText(texts('checkin').form.alertTitle, texts('checkin').form.apology(), context);
      critial_reporting(`catch error - Ondexa_entries - e: ${errorText(error)}`);
      // The kiosk page shows a fresh main layout once the form closes, which closes every
      // dialog: the form stays until the guest has read the apology.
      await topDialogClosed(context);
    }
    closeIfOnTop(context, entry);
  };

  const appointmentId = `${ids}-appointment`;
  const servicesId = `${ids}-services`;
  const fieldSx = { width: '100%', '& .MuiInputBase-root': { minHeight: 56 } };

  if (checkedIn) {
    return (
      <Stack sx={{ flex: 1, minHeight: '100dvh', bgcolor: '#fff' }}>
        <PageTitleBar
          title={formTitle(opening.profileName)}
          color={color}
          back={false}
          titleSize="fixed"
          offline={kioskModeOn() ? 'icon' : 'banner'}
        />
        <CheckedInCard
          shown={checkedIn}
          color={color}
          seconds={SUBMIT_TIMING.cardSeconds}
          closed={cardClosed}
          onClose={closeCard}
        />
      </Stack>
    );
  }

  return (
    <Stack sx={{ flex: 1, minHeight: '100dvh', bgcolor: '#fff' }}>
      <PageTitleBar
        title={formTitle(opening.profileName)}
        color={color}
        back={{ label: texts('checkin').form.back, disabled: submitting, size: TOUCH }}
        titleSize="fixed"
        // A guest at a kiosk is told nothing alarming: the device keeps the check-in anyway.
        offline={kioskModeOn() ? 'icon' : 'banner'}
      />
      <Box
        component="main"
        sx={{ flex: 1, overflowY: 'auto', px: bySize(4, 2), pb: 4, display: 'flex' }}
      >
        <Box
          component="form"
          noValidate
          autoComplete="off"
          onSubmit={(event) => {
            event.preventDefault();
            void submit();
          }}
          sx={{
            width: '100%',
            maxWidth: tablet ? 760 : 520,
            mx: 'auto',
            // The form's texts (fields, their labels, headings and choices) at the form size.
            '& .MuiInputBase-root, & .MuiInputLabel-root, & .MuiFormLabel-root, & .MuiFormControlLabel-label, & h2':
              { fontSize: AppGlobals.uiFormFontSize },
          }}
        >
          <Typography
            component="p"
            sx={{
              fontFamily: SCRIPT_FONT,
              fontWeight: 'bold',
              color,
              fontSize: compact ? 36 : bySize(50, 30),
              textAlign: 'center',
              lineHeight: 1.2,
              mt: `${tablet ? (compact ? 0 : 70) : 10}px`,
              mb: `${tablet ? (compact ? 8 : 70) : 20}px`,
            }}
          >
            {AppGlobals.SalonName}
          </Typography>
          <Stack spacing={compact ? 1.25 : 3}>
            <FormTextField
              label={texts('checkin').form.firstNameLabel}
              placeholder={texts('checkin').form.firstNameHint}
              name={FIELD_NAMES.first}
              value={first}
              required
              onChange={(event) => {
                // Typed or pasted, a first name stops at its longest.
                const text = typedFirstName(event.target.value);
                setFirst(text);
                setFlags((now) => ({ ...now, first: firstNameInvalid(text) }));
              }}
              message={flags.first ? texts('checkin').form.firstNameInvalid : undefined}
              disabled={submitting}
              sx={fieldSx}
              icon={<PersonIcon />}
              iconColor={color}
              htmlInput={{ ...NO_AUTOFILL, autoCapitalize: 'words' }}
            />
            {phoneShown ? (
              <Box>
                <FormTextField
                  label={texts('checkin').form.phoneLabel}
                  name={FIELD_NAMES.phone}
                  value={phone}
                  onChange={(event) => {
                    setPhone(event.target.value);
                    setFlags((now) => ({ ...now, phone: phoneInvalid(event.target.value) }));
                  }}
                  message={flags.phone ? texts('checkin').form.phoneInvalid : undefined}
                  disabled={submitting}
                  sx={fieldSx}
                  icon={<PhoneIcon />}
                  iconColor={color}
                  htmlInput={{ ...NO_AUTOFILL, inputMode: 'tel', autoCapitalize: 'off' }}
                />
                {/* The guest's own consent to the check-in's texts: never ticked for them. */}
                <FormControlLabel
                  disabled={submitting}
                  control={
                    <Checkbox
                      checked={textMe}
                      onChange={(event) => {
                        dropTextFocus();
                        setTextMe(event.target.checked);
                      }}
                      sx={{ width: TOUCH, height: TOUCH, color, '&.Mui-checked': { color } }}
                    />
                  }
                  label={texts('checkin').form.textMe}
                  sx={{ minHeight: TOUCH, mt: compact ? 0 : 0.5 }}
                />
              </Box>
            ) : (
              <FormTextField
                label={texts('checkin').form.emailLabel}
                name={FIELD_NAMES.email}
                value={email}
                onChange={(event) => {
                  setEmail(event.target.value);
                  setFlags((now) => ({ ...now, email: emailInvalid(event.target.value) }));
                }}
                message={flags.email ? texts('checkin').form.emailInvalid : undefined}
                disabled={submitting}
                sx={fieldSx}
                icon={<EmailIcon />}
                iconColor={color}
                htmlInput={{ ...NO_AUTOFILL, inputMode: 'email', autoCapitalize: 'off' }}
              />
            )}

            {servicesShown && (
              <Box role="group" aria-labelledby={servicesId}>
                <Typography id={servicesId} component="h2" sx={{ fontWeight: 'bold', mb: 0.5 }}>
                  {texts('checkin').form.servicesHeading}
                </Typography>
                <Box
                  sx={{
                    display: 'grid',
                    gridTemplateColumns: tablet ? '1fr 1fr' : '1fr',
                    columnGap: 2,
                  }}
                >
                  {columns.map((column, index) => (
                    <Stack key={index} data-service-column={index}>
                      {column.map((row) => (
                        <FormControlLabel
                          key={row.localServicesID + row.ServiceName}
                          disabled={submitting}
                          control={
                            <Checkbox
                              checked={row.CheckedFlg}
                              onChange={() => flip(row)}
                              sx={{
                                width: TOUCH,
                                height: TOUCH,
                                color,
                                '&.Mui-checked': { color },
                              }}
                            />
                          }
                          label={row.ServiceName}
                          sx={{
                            minHeight: TOUCH,
                            '& .MuiFormControlLabel-label': {
                              color: row.CheckedFlg ? color : '#000',
                            },
                          }}
                        />
                      ))}
                    </Stack>
                  ))}
                </Box>
              </Box>
            )}

            {staffShown && (
              <Box>
                <Typography id={`${ids}-staff`} component="h2" sx={{ fontWeight: 'bold', mb: 0.5 }}>
                  {texts('checkin').form.staffHeading}
                </Typography>
                <TextField
                  select
                  value={staffChoice}
                  disabled={submitting}
                  onChange={(event) => {
                    dropTextFocus();
                    setStaffChoice(event.target.value || '');
                  }}
                  sx={{ ...fieldSx, '& .MuiSelect-select': { color } }}
                  slotProps={{
                    select: { SelectDisplayProps: { 'aria-labelledby': `${ids}-staff` } },
                    input: {
                      startAdornment: (
                        <InputAdornment position="start">
                          <PersonIcon sx={{ color }} />
                        </InputAdornment>
                      ),
                    },
                  }}
                >
                  {staff.map((item) => (
                    <MenuItem
                      key={item.value}
                      value={item.value}
                      sx={{
                        minHeight: TOUCH,
                        fontSize: AppGlobals.uiFormFontSize,
                        color: item.value === staffChoice ? color : 'grey.700',
                      }}
                    >
                      {item.label}
                    </MenuItem>
                  ))}
                </TextField>
              </Box>
            )}

            <FormControl error={flags.appointment} disabled={submitting}>
              <FormLabel
                id={appointmentId}
                // While the form is sent the heading keeps a readable grey, not the faint one.
                sx={{
                  fontWeight: 'bold',
                  color: 'text.primary',
                  mb: 0.5,
                  '&.Mui-disabled': { color: 'grey.700' },
                }}
              >
                {texts('checkin').form.appointmentHeading}
              </FormLabel>
              <RadioGroup
                aria-labelledby={appointmentId}
                value={appointment === -1 ? '' : String(appointment)}
                onChange={(event) => {
                  dropTextFocus();
                  const choice: AppointmentChoice = event.target.value === '1' ? 1 : 0;
                  setAppointment(choice);
                  setFlags((now) => ({ ...now, appointment: false }));
                }}
              >
                {[texts('checkin').form.booked, texts('checkin').form.walkedIn].map(
                  (label, choice) => (
                    <FormControlLabel
                      key={choice}
                      value={String(choice)}
                      label={label}
                      control={
                        <Radio
                          sx={{ width: TOUCH, height: TOUCH, color, '&.Mui-checked': { color } }}
                        />
                      }
                      sx={{ minHeight: TOUCH }}
                    />
                  ),
                )}
              </RadioGroup>
            </FormControl>

            {/* Large text (bold, at least 18.66 px), so white on the theme colour reads. */}
            <FormSubmitButton color={color} disabled={submitting} fontSize={bySize(24, 20)}>
              {texts('checkin').form.submit}
            </FormSubmitButton>
          </Stack>
        </Box>
      </Box>
      {secondsLeft !== undefined && (
        <Alert
          role="alert"
          severity="warning"
          action={
            <Button color="inherit" sx={{ minHeight: TOUCH, fontWeight: 'bold' }}>
              {texts('checkin').form.stillHere}
            </Button>
          }
          sx={{
            position: 'fixed',
            left: '50%',
            bottom: 24,
            transform: 'translateX(-50%)',
            width: 'min(640px, calc(100% - 32px))',
            boxShadow: 6,
            alignItems: 'center',
            zIndex: (theme) => theme.zIndex.snackbar,
          }}
        >
          <Typography sx={{ fontWeight: 'bold' }}>{texts('checkin').form.stillThere}</Typography>
          <Typography>{texts('checkin').form.closingIn(secondsLeft)}</Typography>
        </Alert>
      )}
    </Stack>
  );
}
