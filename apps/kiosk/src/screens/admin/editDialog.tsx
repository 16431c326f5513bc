// The edit dialog of the staff lists (employees, services): a centred title, a form of text
// fields whose checks (filled in, and a field's own rule) run as the manager types once a field
// was typed into and all at once on "PROCEED", and "CANCEL" beside the theme-coloured proceed button. The first field takes the
// focus; a tap outside, "CANCEL" or the back action close it and nothing typed is kept. The
// proceed button stays disabled from its first tap until the dialog closes, so a double tap
// never stores a record twice. A save that would put the values in place of another listed
// record asks first.

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { type ReactNode, useId, useRef, useState } from 'react';
import { bySize } from '../../platform/deviceSize';
import { AlertText, ConfirmProceed_rev3, DialogConfirm } from '../../frame/dialogs';
import type { DisplayContext } from '../../frame/displayContext';
import { texts } from '../../texts';
import { showSnackBar_rev4 } from '../../frame/notices';
import { errorText } from '../../core/report';
import { useThemeColor } from '../../ui/useThemeColor';
import { critial_reporting } from '../../server/MyFunctions';

/** One text field of the form. */
export interface EditField {
  readonly label: string;
  /**
   * The on-screen keyboard: plain text, a telephone pad or a number pad (neither of which
   * capitalises anything).
   */
  readonly keyboard: 'text' | 'tel' | 'numeric';
  /** The message under the field when it is empty; a field without one may be left empty. */
  readonly missing?: string;
  /** The message under the field when what it holds is not taken; none: it is taken. */
  check?(value: string): string | undefined;
}

/** What is wrong with a field's value, to be shown under it; none: nothing. */
function problemOf(field: EditField, value: string): string | undefined {
  if (!value) return field.missing;
  return field.check?.(value);
}

export interface EditDialogSpec<R> {
  readonly title: string;
  readonly mode: 'New' | 'Update';
  readonly fields: readonly EditField[];
  /** The fields' first values, in the order of `fields`. */
  readonly initial: readonly string[];
  /** Writes the form's values into the record and stores it; resolves with the record. */
  save(values: readonly string[]): Promise<R>;
  /** The notice once the record is stored, and how long it shows, in seconds. */
  readonly savedNotice: string;
  readonly noticeSeconds: number;
  /** The dialog's name in error reports. */
  readonly reportName: string;
  /**
   * When saving these values would replace another listed record: the question asked first.
   * Any answer but "PROCEED" stores nothing and leaves the dialog open with what was typed.
   */
  replaceQuestion?(values: readonly string[]): string | undefined;
}

/** The text with every backslash-apostrophe pair ("\'") made a plain apostrophe. */
export function unescapeApostrophes(text: string): string {
  return text.replaceAll("\\'", "'");
}

/**
 * Copies the changes into the record and stores it with `store`. When the store fails, the
 * record in memory goes back to what it held, so nothing shows that was not kept.
 */
export async function storeChanges<R extends object>(
  record: R,
  changes: Partial<R>,
  store: (record: R) => Promise<unknown>,
): Promise<R> {
  const keys = Object.keys(changes) as (keyof R)[];
  const before = Object.fromEntries(keys.map((key) => [key, record[key]])) as Partial<R>;
  Object.assign(record, changes);
  try {
    await store(record);
  } catch (error) {
    Object.assign(record, before);
    throw error;
  }
  return record;
}

/** Opens the dialog; resolves with the stored record, or `undefined` when it closed unsaved. */
export function openEditDialog<R>(
  context: DisplayContext,
  spec: EditDialogSpec<R>,
): Promise<R | undefined> {
  return context.dialogs.open<R>({
    titled: true,
    onOutsideTap: { kind: 'close' },
    onBack: { kind: 'close' },
    paperSx: bySize({ width: 500, maxWidth: 'calc(100% - 64px)' }, {}),
    render: (close, titleId) => (
      <EditDialogBody context={context} spec={spec} titleId={titleId} close={close} />
    ),
  });
}

function EditDialogBody<R>({
  context,
  spec,
  titleId,
  close,
}: {
  context: DisplayContext;
  spec: EditDialogSpec<R>;
  titleId: string;
  close: (record?: R) => void;
}): ReactNode {
  const color = useThemeColor();
  const ids = useId();
  const [values, setValues] = useState<readonly string[]>(spec.initial);
  const [touched, setTouched] = useState<ReadonlySet<number>>(new Set());
  const [submitted, setSubmitted] = useState(false);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const labelSize = bySize(20, 14);
  const textSize = bySize(20, 16);
  const buttonSize = bySize(20, 16);

  const messageOf = (index: number): string | undefined => {
    if (!(submitted || touched.has(index))) return undefined;
    return problemOf(spec.fields[index]!, values[index] ?? '');
  };

  const proceed = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setSubmitted(true);
    const failed = spec.fields.findIndex(
      (field, index) => problemOf(field, values[index] ?? '') !== undefined,
    );
    if (failed >= 0) {
      busyRef.current = false;
      setBusy(false);
      document.getElementById(`${ids}-${failed}`)?.focus();
      return;
    }
    const question = spec.replaceQuestion?.(values);
    if (question) {
      // A tap outside the question does not answer it: the second tap of a double tap on
      // "PROCEED" lands there.
      const answer = await ConfirmProceed_rev3(question, texts('frame').dialogs.proceed, context);
      if (answer !== DialogConfirm.proceed) {
        busyRef.current = false;
        setBusy(false);
        return;
      }
    }
    let record: R;
    try {
      record = await spec.save(values);
    } catch (error) {
      critial_reporting(`catch error - ${spec.reportName} - proceed - e: ${errorText(error)}`);
      AlertText(texts('admin').staffList.alertTitle, texts('admin').staffList.saveFailed, context);
      busyRef.current = false;
      setBusy(false);
      return;
    }
    showSnackBar_rev4(context, spec.savedNotice, spec.noticeSeconds);
    close(record);
  };

  return (
    <Stack
      component="form"
      noValidate
      autoComplete="off"
      onSubmit={(event) => {
        event.preventDefault();
        void proceed();
      }}
      sx={{ minHeight: 0, flex: 1 }}
    >
      <DialogTitle id={titleId} sx={{ textAlign: 'center', fontSize: bySize(25, 16) }}>
        {spec.title}
      </DialogTitle>
      <DialogContent>
        <Stack sx={{ gap: `${bySize(30, 20)}px`, pt: 1 }}>
          {spec.fields.map((field, index) => {
            const message = messageOf(index);
            return (
              <TextField
                key={field.label}
                id={`${ids}-${index}`}
                label={field.label}
                value={values[index] ?? ''}
                type={field.keyboard === 'tel' ? 'tel' : 'text'}
                autoFocus={index === 0}
                disabled={busy}
                error={message !== undefined}
                helperText={message}
                onChange={(event) => {
                  const text = event.target.value;
                  setValues((now) => now.map((value, at) => (at === index ? text : value)));
                  setTouched((now) => new Set(now).add(index));
                }}
                sx={{
                  '& .MuiInputBase-root': { fontSize: textSize },
                  '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused': {
                    fontSize: labelSize,
                    color,
                  },
                  '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
                    borderColor: color,
                  },
                }}
                slotProps={{
                  inputLabel: { shrink: true },
                  htmlInput: {
                    autoCapitalize: field.keyboard === 'text' ? 'words' : 'none',
                    inputMode: field.keyboard,
                  },
                }}
              />
            );
          })}
        </Stack>
      </DialogContent>
      <DialogActions disableSpacing sx={{ gap: `${bySize(50, 30)}px`, px: 3, pb: 2 }}>
        <Button onClick={() => close()} sx={{ fontSize: buttonSize, textTransform: 'none' }}>
          {texts('admin').staffList.cancel}
        </Button>
        <Button
          type="submit"
          variant="contained"
          disabled={busy}
          sx={{
            fontSize: buttonSize,
            textTransform: 'none',
            whiteSpace: 'nowrap',
            bgcolor: color,
            color: '#fff',
            '&:hover': { bgcolor: color, filter: 'brightness(0.9)' },
            '&.Mui-disabled': { bgcolor: color, color: '#fff', opacity: 0.6 },
          }}
        >
          {spec.mode === 'New'
            ? texts('admin').staffList.proceedInsert
            : texts('admin').staffList.proceedUpdate}
        </Button>
      </DialogActions>
    </Stack>
  );
}
