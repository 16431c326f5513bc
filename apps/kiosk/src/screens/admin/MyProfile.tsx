// The business profile page: the kind of business, its name, address, state and zip code,
// the manager's first name and the salon's text number, with the country and the sign-up
// e-mail address shown but not changeable. The state and zip part follows the country: a US
// salon picks its state from a list and gives a five-digit zip code; a salon elsewhere types
// both. "Update My Profile" checks the form, refuses a submission that changes nothing,
// stores the record, sends it to the server and closes the page.
//
// The texts are stored as typed: each word's capital is only the keyboard's suggestion, so a
// name such as "de la Cruz" stays as the manager wrote it.

import { setSessionValues } from '../../store/settingsMirror';
import CategoryIcon from '@mui/icons-material/Category';
import EmailIcon from '@mui/icons-material/Email';
import HomeIcon from '@mui/icons-material/Home';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import MapIcon from '@mui/icons-material/Map';
import MarkunreadMailboxIcon from '@mui/icons-material/MarkunreadMailbox';
import PersonIcon from '@mui/icons-material/Person';
import PublicIcon from '@mui/icons-material/Public';
import SmsIcon from '@mui/icons-material/Sms';
import StorefrontIcon from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { FormSubmitButton } from '../../ui/FormSubmitButton';
import { bySize } from '../../platform/deviceSize';
import { AlertText } from '../../frame/dialogs';
import { type DisplayContext, type PageEntry, useDisplayContext } from '../../frame/displayContext';
import { texts } from '../../texts';
import { type PageProps, useBackAction } from '../../frame/navigator';
import { showSnackBar_rev4 } from '../../frame/notices';
import { readableOn } from '../../core/readableColor';
import { errorText } from '../../core/report';
import { argbToCss } from '../../store/themeColor';
import { useThemeColor } from '../../ui/useThemeColor';
import { useBox } from '../../frame/useBox';
import {
  critial_reporting,
  httpRequest_delay,
  reporting_sync_localObj_to_Server,
} from '../../server/MyFunctions';
import { SalonTypesBox, SoloProfileBox } from '../../store/boxes';
import { setStore_ProfileData } from '../../store/localWrites';
import type { SoloProfileObject } from '../../store/SoloProfileObject';
import { AdminPageHeading } from '../../ui/PageHeading';
import { adminPageTitle, PageTitleBar } from '../../ui/PageTitleBar';
import {
  applyProfile,
  type CheckedField,
  checkMessage,
  digitsOnly,
  failedChecks,
  type FormShape,
  isUnchanged,
  LIST_FIELDS,
  NONE,
  openingValues,
  type ProfileValues,
  selectedType,
  type SubmittedProfile,
  submittedProfile,
  TEXT_NUMBER_MAX,
} from './profileForm';
import { US_STATES, usStateLabel } from './usStates';
import { dropTextFocus } from '../../ui/dropTextFocus';
import { FormTextField } from '../../ui/FormTextField';

/** How long the success notice shows, and the pause before the page closes, in seconds. */
export const PROFILE_TIMING = { noticeSeconds: 1, closeDelaySeconds: 1 };

/** The fill of a text field that is empty: 0xFFFBFCDD. */
export const EMPTY_FIELD_FILL = argbToCss(0xfffbfcdd);

/** The hints inside empty fields, light grey yet readable on the fill (#757575 is 4.4 : 1). */
const HINT_COLOR = readableOn('#757575', EMPTY_FIELD_FILL);
/** The text of the read-only fields. */
const READ_ONLY_COLOR = '#616161';

/** The opening's record creation, one per page however often its effect runs. */
const creations = new WeakMap<PageEntry, Promise<SoloProfileObject>>();

/** Reads the stored profile, creating it first when the box is empty. */
function prepdata(entry: PageEntry): Promise<SoloProfileObject> {
  const stored = SoloProfileBox().getAt(0);
  if (stored) return Promise.resolve(stored);
  let creation = creations.get(entry);
  if (!creation) {
    creation = setStore_ProfileData();
    creations.set(entry, creation);
  }
  return creation;
}

export function ProfileScreen({ entry }: PageProps): ReactNode {
  const context = useDisplayContext();
  const color = useThemeColor();
  useBox(SoloProfileBox());
  // The form's values are read once, from the record as the page opens.
  const [values, setValues] = useState<ProfileValues | undefined>(() => {
    const stored = SoloProfileBox().getAt(0);
    return stored && openingValues(stored);
  });

  useEffect(() => {
    if (values) return;
    let open = true;
    prepdata(entry).then(
      (record) => {
        if (open) setValues(openingValues(record));
      },
      (error: unknown) => {
        critial_reporting(`catch error - MyProfile - prepdata - e: ${errorText(error)}`);
        if (open)
          AlertText(texts('admin').profile.failedTitle, texts('admin').profile.openFailed, context);
      },
    );
    return () => {
      open = false;
    };
  }, [values, entry, context]);

  return (
    <Stack sx={{ height: '100dvh', bgcolor: '#fff' }}>
      <PageTitleBar title={adminPageTitle()} />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', px: bySize(4, 2), pb: 4 }}>
        <AdminPageHeading color={color}>{texts('admin').profile.heading}</AdminPageHeading>
        {values ? (
          <ProfileForm entry={entry} context={context} initial={values} />
        ) : (
          <Stack spacing={2} sx={{ alignItems: 'center', mt: 4 }}>
            <CircularProgress aria-label={texts('admin').profile.loading} sx={{ color }} />
            <Typography>{texts('admin').profile.loading}</Typography>
          </Stack>
        )}
      </Box>
    </Stack>
  );
}

/**
 * The update once the form's checks pass: refuses a submission that changes nothing (the
 * no-change alert), else stores the record, shows the notice, refreshes the salon's name and
 * e-mail address in `AppGlobals` and starts the upload. True when the record was stored; a
 * failed write is reported, the record stays as it was, and the manager is told.
 */
async function storeProfileUpdate(
  context: DisplayContext,
  submission: SubmittedProfile,
): Promise<boolean> {
  let record: SoloProfileObject;
  try {
    record = SoloProfileBox().getAt(0) ?? (await setStore_ProfileData());
    if (isUnchanged(record, submission)) {
      AlertText(
        texts('admin').profile.noChangeTitle,
        texts('admin').profile.noChange(record.ManagerName ?? ''),
        context,
      );
      return false;
    }
    const before = applyProfile(record, submission);
    try {
      await record.save();
    } catch (error) {
      // The record in memory goes back to what is stored, so nothing shows that was not kept.
      Object.assign(record, before);
      throw error;
    }
  } catch (error) {
    critial_reporting(`catch error - MyProfile - update - e: ${errorText(error)}`);
    AlertText(texts('admin').profile.failedTitle, texts('admin').profile.saveFailed, context);
    return false;
  }
  showSnackBar_rev4(context, texts('admin').profile.updated, PROFILE_TIMING.noticeSeconds);
  setSessionValues({ SalonName: record.SalonName, SalonEmail: record.SalonEmail });
  try {
    // Sent only when the profile has a salon id; not awaited.
    reporting_sync_localObj_to_Server('SoloProfileBoxObj', record);
  } catch (error) {
    critial_reporting(`catch error - MyProfile - upload - e: ${errorText(error)}`);
  }
  return true;
}

/** The text fields whose check runs as the manager types, once typed into. */
const CHECKED_TEXT_FIELDS: readonly string[] = [
  'name',
  'address',
  'city',
  'usZip',
  'stateText',
  'manager',
  'text',
];

type TextFieldName = Exclude<keyof ProfileValues, 'salonType' | 'usState'>;

interface FieldLook {
  label: string;
  hint: string;
  icon?: ReactNode;
}

function ProfileForm({
  entry,
  context,
  initial,
}: {
  entry: PageEntry;
  context: DisplayContext;
  initial: ProfileValues;
}): ReactNode {
  const theme = useThemeColor();
  const types = useBox(SalonTypesBox()).values;
  const ids = useId();
  const [values, setValues] = useState(initial);
  const [touched, setTouched] = useState<ReadonlySet<CheckedField>>(new Set());
  const [submitted, setSubmitted] = useState(false);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const shape: FormShape = {
    us: values.country === 'US',
    typeIds: types.map((type) => type.SalonTypeID ?? ''),
  };
  const fontSize = bySize(20, 14);
  const fieldId = (field: keyof ProfileValues) => `${ids}-${field}`;

  // While the update runs the page stays: it closes by itself once the record is stored.
  useBackAction(context, () => {
    if (!busyRef.current) context.navigator.close(entry);
  });

  /** The message under an element: text fields once typed into, lists once submitted. */
  const shownMessage = (field: CheckedField): string | undefined => {
    const checked = submitted || (!LIST_FIELDS.includes(field) && touched.has(field));
    return checked ? checkMessage(field, values, shape) : undefined;
  };

  const change = (field: keyof ProfileValues, value: string) => {
    setValues((now) => ({ ...now, [field]: value }));
    if (CHECKED_TEXT_FIELDS.includes(field)) {
      setTouched((now) => new Set(now).add(field as CheckedField));
    }
  };

  const release = () => {
    busyRef.current = false;
    setBusy(false);
  };

  const update = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    dropTextFocus();
    setSubmitted(true);
    const failed = failedChecks(values, shape);
    if (failed.length > 0) {
      release();
      document.getElementById(fieldId(failed[0]!))?.scrollIntoView?.({ block: 'center' });
      return;
    }
    if (!(await storeProfileUpdate(context, submittedProfile(values, shape)))) {
      release();
      return;
    }
    await httpRequest_delay(PROFILE_TIMING.closeDelaySeconds);
    context.navigator.close(entry);
  };

  const showEmailAlert = () => {
    if (busy || context.dialogs.dialogs.length > 0) return;
    AlertText(texts('admin').profile.emailAlertTitle, texts('admin').profile.emailAlert(), context);
  };

  const adornment = (icon: ReactNode | undefined, tint: string) =>
    icon === undefined ? undefined : (
      <InputAdornment position="start" sx={{ color: tint }}>
        {icon}
      </InputAdornment>
    );

  /** The look of every text field: the label above, the hint inside, the icon on the left. */
  const textSx = (empty: boolean, ink: string) => ({
    width: '100%',
    '& .MuiInputBase-root': {
      fontSize,
      color: ink,
      bgcolor: empty ? EMPTY_FIELD_FILL : undefined,
    },
    '& .MuiInputLabel-root': { fontSize, color: theme },
    '& .MuiInputLabel-root.Mui-focused': { color: theme },
    '& .MuiInputBase-input::placeholder': { color: HINT_COLOR, opacity: 1 },
    '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
      borderColor: theme,
    },
  });

  const textField = (
    field: TextFieldName,
    look: FieldLook,
    options: {
      check?: CheckedField;
      inputMode?: 'numeric' | 'text';
      capitalize?: boolean;
    } = {},
  ) => {
    const value = values[field];
    const empty = value === '';
    const message = options.check && shownMessage(options.check);
    return (
      <FormTextField
        id={fieldId(field)}
        label={look.label}
        placeholder={look.hint}
        value={value}
        disabled={busy}
        onChange={(event) => change(field, event.target.value)}
        message={message}
        sx={textSx(empty, readableOn(theme, empty ? EMPTY_FIELD_FILL : '#ffffff'))}
        labelAbove
        icon={look.icon}
        iconColor={theme}
        htmlInput={{
          autoCapitalize: options.capitalize === false ? 'none' : 'words',
          inputMode: options.inputMode ?? 'text',
        }}
      />
    );
  };

  const readOnlyField = (
    field: 'country' | 'email',
    look: FieldLook,
    onTap?: () => void,
  ): ReactNode => {
    const empty = values[field] === '';
    return (
      <TextField
        id={fieldId(field)}
        label={look.label}
        placeholder={look.hint}
        value={values[field]}
        onClick={onTap}
        onKeyDown={(event) => {
          if (onTap && (event.key === 'Enter' || event.key === ' ')) {
            event.preventDefault();
            onTap();
          }
        }}
        sx={{
          ...textSx(empty, READ_ONLY_COLOR),
          '& .MuiInputLabel-root': { fontSize, color: READ_ONLY_COLOR },
          '& .MuiInputLabel-root.Mui-focused': { color: READ_ONLY_COLOR },
          '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
            borderColor: READ_ONLY_COLOR,
          },
          '& .MuiInputBase-input': { cursor: onTap ? 'pointer' : 'default' },
        }}
        slotProps={{
          inputLabel: { shrink: true },
          // No keyboard ever opens: the field can be read, not typed into.
          htmlInput: { readOnly: true, inputMode: 'none' },
          input: { startAdornment: adornment(look.icon, READ_ONLY_COLOR) },
        }}
      />
    );
  };

  const listSx = {
    width: '100%',
    '& .MuiInputBase-root': { fontSize },
    '& .MuiSelect-select': { color: theme },
  };
  const listField = (
    field: 'salonType' | 'usState',
    name: string,
    value: string,
    items: readonly { value: string; label: string }[],
  ) => {
    const message = shownMessage(field);
    return (
      <TextField
        id={fieldId(field)}
        select
        value={value}
        disabled={busy}
        onChange={(event) => {
          dropTextFocus();
          change(field, event.target.value);
        }}
        error={message !== undefined}
        helperText={message}
        sx={listSx}
        slotProps={{
          select: { SelectDisplayProps: { 'aria-label': name } },
          input:
            field === 'salonType' ? { startAdornment: adornment(<CategoryIcon />, theme) } : {},
        }}
      >
        {items.map((item, index) => (
          <MenuItem
            key={`${index}-${item.value}`}
            value={item.value}
            sx={{ minHeight: 48, fontSize, color: item.value === value ? theme : 'grey.800' }}
          >
            {item.label}
          </MenuItem>
        ))}
      </TextField>
    );
  };

  const textCount = values.text.length;
  const textMessage = shownMessage('text');

  return (
    <Box
      component="form"
      noValidate
      autoComplete="off"
      onSubmit={(event) => {
        event.preventDefault();
        void update();
      }}
      sx={{ width: '100%', maxWidth: bySize(760, 560), mx: 'auto' }}
    >
      <Stack spacing={3}>
        {shape.typeIds.length > 0 &&
          listField('salonType', texts('admin').profile.typeListName, selectedType(values, shape), [
            { value: NONE, label: texts('admin').profile.typeNone },
            ...types.map((type) => ({
              value: type.SalonTypeID ?? '',
              label: type.SalonTypeDesc ?? '',
            })),
          ])}
        {textField(
          'name',
          {
            label: texts('admin').profile.nameLabel,
            hint: texts('admin').profile.nameHint,
            icon: <StorefrontIcon />,
          },
          { check: 'name' },
        )}
        {textField(
          'address',
          {
            label: texts('admin').profile.addressLabel,
            hint: texts('admin').profile.addressHint,
            icon: <HomeIcon />,
          },
          { check: 'address' },
        )}
        {textField(
          'city',
          {
            label: texts('admin').profile.cityLabel,
            hint: texts('admin').profile.cityHint,
            icon: <LocationCityIcon />,
          },
          { check: 'city' },
        )}
        {shape.us ? (
          <Box sx={{ display: 'grid', gridTemplateColumns: '6fr 2fr', columnGap: '20px' }}>
            {listField('usState', texts('admin').profile.stateListName, values.usState, [
              { value: NONE, label: texts('admin').profile.stateNone },
              ...US_STATES.map((state) => ({ value: state.code, label: usStateLabel(state) })),
            ])}
            {textField(
              'usZip',
              { label: texts('admin').profile.usZipLabel, hint: texts('admin').profile.usZipHint },
              { check: 'usZip', inputMode: 'numeric' },
            )}
          </Box>
        ) : (
          <>
            {textField(
              'stateText',
              {
                label: texts('admin').profile.stateTextLabel,
                hint: texts('admin').profile.stateTextHint,
                icon: <MapIcon />,
              },
              { check: 'stateText' },
            )}
            {textField('otherZip', {
              label: texts('admin').profile.otherZipLabel,
              hint: texts('admin').profile.otherZipHint,
              icon: <MarkunreadMailboxIcon />,
            })}
          </>
        )}
        {readOnlyField('country', {
          label: texts('admin').profile.countryLabel,
          hint: texts('admin').profile.countryHint,
          icon: <PublicIcon />,
        })}
        {textField(
          'manager',
          {
            label: texts('admin').profile.managerLabel,
            hint: texts('admin').profile.managerHint,
            icon: <PersonIcon />,
          },
          { check: 'manager' },
        )}
        <TextField
          id={fieldId('text')}
          label={texts('admin').profile.textLabel}
          placeholder={texts('admin').profile.textHint}
          value={values.text}
          disabled={busy}
          onChange={(event) => change('text', digitsOnly(event.target.value))}
          error={textMessage !== undefined}
          helperText={
            <Box component="span" sx={{ display: 'flex', gap: 2 }}>
              <Box component="span" sx={{ flex: 1 }}>
                {textMessage}
              </Box>
              <Box component="span">{`${textCount}/${TEXT_NUMBER_MAX}`}</Box>
            </Box>
          }
          sx={textSx(
            values.text === '',
            readableOn(theme, values.text === '' ? EMPTY_FIELD_FILL : '#ffffff'),
          )}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: { inputMode: 'numeric', pattern: '[0-9]*', autoCapitalize: 'none' },
            input: { startAdornment: adornment(<SmsIcon />, theme) },
          }}
        />
        {readOnlyField(
          'email',
          {
            label: texts('admin').profile.emailLabel,
            hint: texts('admin').profile.emailHint,
            icon: <EmailIcon />,
          },
          showEmailAlert,
        )}
        <FormSubmitButton color={theme} disabled={busy} fontSize={bySize(22, 18)}>
          {texts('admin').profile.update}
        </FormSubmitButton>
      </Stack>
    </Box>
  );
}
