// `ReviewResponseDialog`: the manager answers one guest review. A ready-made reply chosen by
// the review's rating (or an empty message) is edited, previewed, set private or public, then
// stored and sent. The dialog closes with the review once a reply was sent, and without a
// value when it was cancelled; a tap outside does not close it.

import ClearIcon from '@mui/icons-material/Clear';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId, useRef, useState } from 'react';
import { AppGlobals } from '../../platform/AppGlobals';
import { bySize } from '../../platform/deviceSize';
import {
  AlertText,
  ConfirmProceed_rev2,
  ConfirmProceed_rev3,
  DialogConfirm,
} from '../../frame/dialogs';
import type { DisplayContext } from '../../frame/displayContext';
import { newLocalId } from '../../core/localIds';
import { texts } from '../../texts';
import { readableOn, readableOnWhite } from '../../core/readableColor';
import { catchErrorText, report } from '../../core/report';
import { useThemeColor } from '../../ui/useThemeColor';
import { getcurrentTimestamp } from '../../core/dates';
import { MyGuestReviewsResponsesBox, SoloProfileBox } from '../../store/boxes';
import type { localMyGuestReviewsObject } from '../../store/localMyGuestReviewsObject';
import { localMyGuestReviewsResponsesObject } from '../../store/localMyGuestReviewsResponsesObject';
import { sendReviewResponse } from '../../server/reviewReplies';
import { ReviewStars } from './ReviewStars';

/** The longest reply, in characters. */
export const MAX_REPLY_LENGTH = 500;
/** The preview's ground and the visibility choices' colour. */
const PREVIEW_GROUND = '#dff3df';
/**
 * Used as it is for the radio circles only. Their labels take a tone computed from it that is
 * readable on the preview's ground.
 */
const VISIBILITY_COLOR = '#ea05f5';
const FIELD_GROUND = '#fbfcdd';

/** The ready-made replies for the review's rating, from the stored business profile. */
export function replyChoices(review: localMyGuestReviewsObject): readonly string[] {
  // The profile may be missing; its names then become empty texts and the replies are still built.
  const profile = SoloProfileBox().getAt(0);
  const first = review.ReviewByClientFirst ?? '';
  const salon = profile?.SalonName ?? '';
  const manager = profile?.ManagerName ?? '';
  // The rating is stored as text, so it is compared with '5' and '4'. Anything else, a missing
  // rating included, gets the second set, which is given the salon's `SalonText` in place of the
  // guest's first name.
  return review.ReviewRating === '5' || review.ReviewRating === '4'
    ? texts('reviews').response.good(first, salon, manager)
    : texts('reviews').response.other(profile?.SalonText ?? '', salon, manager);
}

/** The reply as stored: a backslash before an apostrophe is dropped. */
export function storedReplyText(message: string): string {
  // For example, It\'s becomes It's. Only the pair of backslash and apostrophe is touched; a
  // backslash before any other character stays.
  return message.replaceAll("\\'", "'");
}

/**
 * 0 is private and 1 is public. The numbers are also the positions of the two labels in the
 * preview, so reordering the labels would swap their meaning.
 */
type Visibility = 0 | 1;

/**
 * Two flags make three stages. With both false the ready-made replies are listed, with `editing`
 * alone the message field is shown, and with `previewing` set as well the preview. The left and
 * right buttons read the same flags to decide what they do, so a new stage has to be handled in
 * both.
 */
function ResponseContent({
  review,
  context,
  close,
  titleId,
}: {
  review: localMyGuestReviewsObject;
  context: DisplayContext;
  /**
   * Called without a value this means cancelled; called with the review it means a reply was
   * stored and handed over for sending. The page behind relies on that difference for its notice
   * and its new build.
   */
  close: (answer?: localMyGuestReviewsObject) => void;
  titleId: string;
}): ReactNode {
  const color = useThemeColor();
  const textColor = readableOnWhite(color);
  // Built once, when the dialog opens. A profile change in the meantime can't alter the list, so
  // an index from the radio group keeps pointing at the text the manager saw.
  const [choices] = useState(() => replyChoices(review));
  const [chosen, setChosen] = useState<number | undefined>(undefined);
  const [editing, setEditing] = useState(false);
  const [previewing, setPreviewing] = useState(false);
  const [message, setMessage] = useState('');
  // Keeps the error for an empty message back until the manager has typed, cleared the field or
  // pressed the preview button; a blank field that has just opened shows no error.
  const [checked, setChecked] = useState(false);
  const [visibility, setVisibility] = useState<Visibility>(0);
  const [sending, setSending] = useState(false);
  // Set while a confirmation is open, so that a second tap doesn't open another on top. It is
  // shared by `choosePublic` and `left`, and being a ref it takes effect before the next redraw.
  const busy = useRef(false);
  const fieldId = useId();
  const first = review.ReviewByClientFirst ?? '';
  const tablet = AppGlobals.DeviceType === 'Tablet';
  const messageError = editing && !previewing && checked && message === '';

  // Takes over a ready-made reply and moves on to the message field. Nothing sets `editing` back
  // to false, so the list of replies doesn't return in this dialog; another choice means
  // cancelling and opening it again.
  const choose = (index: number) => {
    const text = choices[index] ?? '';
    setChosen(index);
    // The choice that carries the custom marker stands for writing one's own reply, so the field
    // opens empty instead of with that label as its text.
    setMessage(text.includes(texts('reviews').response.customMarker) ? '' : text);
    setEditing(true);
  };

  // Serves both typing and the clear button. Clearing passes an empty text and marks the field as
  // checked, so the error appears right away. Text over the limit is cut at the end: of 501
  // characters the first 500 stay.
  const change = (text: string) => {
    setMessage(text.slice(0, MAX_REPLY_LENGTH));
    setChecked(true);
  };

  // Going public needs a confirmation, going back to private doesn't. The radio group is drawn
  // from `visibility`, so private stays selected while the question is open and after any answer
  // other than proceed.
  const choosePublic = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const answer = await ConfirmProceed_rev2(
        texts('reviews').response.publicTitle,
        texts('reviews').response.publicAsk,
        context,
      );
      if (answer === DialogConfirm.proceed) setVisibility(1);
    } finally {
      busy.current = false;
    }
  };

  // The left button is Back in the preview and Cancel elsewhere. Back only drops the preview flag,
  // so the message and the chosen visibility are both kept. Cancel asks first when there is a
  // message to lose, and closes at once when the message is empty.
  const left = async () => {
    if (previewing) {
      setPreviewing(false);
      return;
    }
    if (busy.current) return;
    if (message !== '') {
      busy.current = true;
      const answer = await ConfirmProceed_rev3(
        texts('reviews').response.askCancel,
        texts('reviews').response.startOver,
        context,
      );
      // Released before the answer is looked at, so the buttons respond again when the manager
      // decides to go on editing.
      busy.current = false;
      if (answer !== DialogConfirm.proceed) return;
    }
    close();
  };

  // The order matters: store, then send, then close. The reply is in the box before it is handed
  // to the server code, and the dialog closes only after storing succeeded.
  const send = async () => {
    // The reply is tied to its review by `ResponseToReviewID`, which `responsesOf` matches on the
    // page. `Publicized` is a text, '1' for public and '0' for private, and the new local id
    // serves as the key of its line in the list.
    const response = new localMyGuestReviewsResponsesObject({
      SalonID: review.SalonID ?? '',
      ResponseToReviewID: review.SalonReviewID ?? '',
      ResponseDesc: storedReplyText(message),
      GratituteExpressionID: '9999',
      Publicized: visibility === 1 ? '1' : '0',
      RespondedBy: 'Manager',
      UpdatedDateTime: getcurrentTimestamp(),
      localResponseID: newLocalId(),
    });
    try {
      await MyGuestReviewsResponsesBox().add(response);
    } catch (error) {
      // When storing fails, nothing is sent and the dialog stays open with the message and the
      // visibility intact. Resetting `sending` enables the right button again for another try.
      report.critical(catchErrorText('ReviewResponseDialog', error));
      AlertText(
        texts('reviews').response.saveFailedTitle,
        texts('reviews').response.saveFailed,
        context,
      );
      setSending(false);
      return;
    }
    // Not awaited, so the dialog closes without waiting for the server. Passing the review to
    // `close` is what tells the caller that this wasn't a cancel.
    void sendReviewResponse(response);
    close(review);
  };

  // The right button does nothing in the list of replies, moves from the field to the preview, and
  // sends from the preview. Sending is therefore only reached with a message that passed the check
  // for empty text.
  const right = () => {
    if (sending) return;
    if (!previewing) {
      // Only the message field is checked, and only while it is shown.
      if (!editing) return;
      // Set before the check, so that pressing the button on an untouched empty field brings up
      // the error there instead of seeming to do nothing.
      setChecked(true);
      if (message === '') return;
      setPreviewing(true);
      return;
    }
    // Disables the button while the reply is being stored, which keeps a double tap from adding it
    // twice. After success it stays set, because the dialog closes.
    setSending(true);
    void send();
  };

  return (
    <>
      <DialogTitle id={titleId} sx={{ fontSize: bySize(24, 20), fontWeight: 'bold' }}>
        {texts('reviews').response.title}
      </DialogTitle>
      <DialogContent>
        <Box sx={{ color: textColor, fontWeight: 'bold', mb: 1 }}>
          <Typography sx={{ fontWeight: 'bold' }}>
            {texts('reviews').response.clientName}
            {first}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography sx={{ fontWeight: 'bold' }}>{texts('reviews').response.rating}</Typography>
            <ReviewStars rating={review.ReviewRating} color={color} />
          </Box>
          <Typography sx={{ fontWeight: 'bold' }}>
            {texts('reviews').response.phone}
            {review.ReviewByClientText || '--'}
          </Typography>
        </Box>
        {!editing && !previewing && (
          <Box sx={{ maxHeight: bySize(400, 260), overflowY: 'auto' }}>
            <RadioGroup
              aria-label={texts('reviews').response.title}
              value={chosen ?? ''}
              onChange={(_event, value) => choose(Number(value))}
            >
              {choices.map((text, index) => (
                <FormControlLabel
                  key={index}
                  value={index}
                  label={text}
                  control={
                    <Radio sx={{ color: textColor, '&.Mui-checked': { color: textColor } }} />
                  }
                  sx={{
                    color: textColor,
                    my: 0.5,
                    alignItems: 'flex-start',
                    '& .MuiRadio-root': { pt: 0.5 },
                  }}
                />
              ))}
            </RadioGroup>
          </Box>
        )}
        {editing && !previewing && (
          <TextField
            id={fieldId}
            autoFocus
            fullWidth
            multiline
            rows={tablet ? 20 : 8}
            value={message}
            onChange={(event) => change(event.target.value)}
            placeholder={texts('reviews').response.hint}
            error={messageError}
            helperText={messageError ? texts('reviews').response.empty : ' '}
            slotProps={{
              htmlInput: {
                maxLength: MAX_REPLY_LENGTH,
                'aria-label': texts('reviews').response.messageLabel,
              },
              input: {
                sx: { bgcolor: FIELD_GROUND },
                endAdornment: (
                  <InputAdornment position="end" sx={{ alignSelf: 'flex-start', mt: 1 }}>
                    <IconButton
                      aria-label={texts('reviews').response.clear}
                      onClick={() => change('')}
                      edge="end"
                    >
                      <ClearIcon />
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
        )}
        {previewing && (
          <Box sx={{ bgcolor: PREVIEW_GROUND, p: 2, borderRadius: 1 }}>
            <TextField
              label={texts('reviews').response.preview}
              value={message}
              fullWidth
              multiline
              slotProps={{ htmlInput: { readOnly: true } }}
              sx={{ bgcolor: '#fff' }}
            />
            <Typography sx={{ mt: 2 }}>{texts('reviews').response.setResponse}</Typography>
            <RadioGroup
              row
              aria-label={texts('reviews').response.setResponse}
              value={visibility}
              onChange={(_event, value) => {
                // The radio group reports its value as text even though the options are numbered,
                // hence '1' here and the number 1 in `visibility`.
                if (value === '1') void choosePublic();
                else setVisibility(0);
              }}
            >
              {[texts('reviews').response.privately(first), texts('reviews').response.publicly].map(
                (label, index) => (
                  <FormControlLabel
                    key={index}
                    value={index}
                    label={label}
                    control={
                      <Radio
                        sx={{
                          color: VISIBILITY_COLOR,
                          '&.Mui-checked': { color: VISIBILITY_COLOR },
                        }}
                      />
                    }
                    // The label reads on the preview's ground in a darker tone of the same colour.
                    sx={{ color: readableOn(VISIBILITY_COLOR, PREVIEW_GROUND) }}
                  />
                ),
              )}
            </RadioGroup>
          </Box>
        )}
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'space-between', px: 3, pb: 2 }}>
        <Button onClick={() => void left()} sx={{ fontSize: bySize(20, 16), color: textColor }}>
          {previewing ? texts('reviews').response.back : texts('reviews').response.cancel}
        </Button>
        <Button
          variant="contained"
          disabled={sending}
          onClick={right}
          sx={{
            fontSize: bySize(20, 16),
            bgcolor: textColor,
            color: '#fff',
            '&:hover': { bgcolor: textColor, filter: 'brightness(0.9)' },
            '&.Mui-disabled': { bgcolor: textColor, color: '#fff', opacity: 0.6 },
          }}
        >
          {previewing ? texts('reviews').response.send : texts('reviews').response.previewButton}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Opens the reply dialog for the review; resolves with the review when a reply was sent, and
 * with nothing when it was cancelled.
 */
export function ReviewResponseDialog(
  review: localMyGuestReviewsObject,
  context: DisplayContext,
): Promise<localMyGuestReviewsObject | undefined> {
  // Outside taps and the back action are both ignored, so a half-written reply isn't lost by
  // accident; the way out is through the dialog's own buttons. The maximum width keeps a margin on
  // screens narrower than the set width.
  return context.dialogs.open<localMyGuestReviewsObject>({
    titled: true,
    onOutsideTap: { kind: 'ignore' },
    onBack: { kind: 'ignore' },
    paperSx: { width: bySize(700, 360), maxWidth: 'calc(100% - 32px)' },
    // `close` settles the promise returned here, and `titleId` goes onto the title element so that
    // the dialog can be labelled by it.
    render: (close, titleId) => (
      <ResponseContent review={review} context={context} close={close} titleId={titleId} />
    ),
  });
}
