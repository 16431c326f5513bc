// `GuestReviewsScreen`, page 2 of the main layout: the guests' reviews with their stars, notes,
// suggestions and the manager's replies, and "Manager Reply" for a review without one. A salon
// without reviews sees two fixed samples. Each build runs the preparation (`reviewsPull.ts`)
// behind the loading page; afterwards the page draws from the boxes, so a push that announces
// new reviews, a pull or a stored reply shows at once.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AppGlobals } from '../../platform/AppGlobals';
import { AlertText } from '../../frame/dialogs';
import { type DisplayContext, useDisplayContext } from '../../frame/displayContext';
import { Lines } from '../../ui/lines';
import { texts } from '../../texts';
import { readableOnWhite } from '../../core/readableColor';
import { useThemeColor } from '../../ui/useThemeColor';
import { useBox } from '../../frame/useBox';
import { displayClientReviewName, displayPhoneText, displayValidString } from '../../core/texts';
import { displayDateTime } from '../../core/dates';
import { loadingLogoText_rev3, showSnackBar_rev4 } from '../../frame/notices';
import {
  MyappSettingsBox,
  MyGuestReviewsBox,
  MyGuestReviewsResponsesBox,
  SoloProfileBox,
} from '../../store/boxes';
import type { localMyGuestReviewsObject } from '../../store/localMyGuestReviewsObject';
import type { localMyGuestReviewsResponsesObject } from '../../store/localMyGuestReviewsResponsesObject';
import { ReviewResponseDialog } from './dialogReviewResponse';
import { isWaiting, useWaitingResponses } from '../../server/reviewReplies';
import { prepareGuestReviews } from '../../server/reviewsPull';
import { ReviewStars } from './ReviewStars';

/** The reply box's ground, 0xFFDFF3DF. */
const REPLY_GROUND = '#dff3df';
/** Grey that reads on the reply box's ground. */
const REPLY_GREY = '#4a4a4a';

/** The responses to a review, oldest first by their stored time text. */
export function responsesOf(
  review: localMyGuestReviewsObject,
  responses: readonly localMyGuestReviewsResponsesObject[],
): localMyGuestReviewsResponsesObject[] {
  // `filter` builds a new array, so the in-place `sort` that follows reorders only that copy and
  // leaves the caller's list as it was. A review with no matching response gives an empty array,
  // which is what makes `ReviewEntry` offer the reply link.
  return responses
    .filter((response) => response.ResponseToReviewID === review.SalonReviewID)
    .sort((a, b) => {
      // A response without a time counts as the empty text, which is smaller than any other text,
      // so it sorts ahead of the dated ones.
      const x = a.UpdatedDateTime ?? '';
      const y = b.UpdatedDateTime ?? '';
      // The times are compared as plain text, character by character, without parsing them. Equal
      // times give 0, and since `sort` is stable those responses keep the order they had in the
      // box.
      return x < y ? -1 : x > y ? 1 : 0;
    });
}

/**
 * Rendered as a real button element, so it can be reached and pressed from the keyboard although
 * it looks like a link. `flexShrink: 0` keeps its width when a long guest name beside it needs the
 * room; the name block wraps instead.
 */
function ReplyLink({ color, onTap }: { color: string; onTap: () => void }): ReactNode {
  return (
    <Link
      component="button"
      type="button"
      onClick={onTap}
      underline="hover"
      sx={{ color, fontSize: AppGlobals.uiReviewFontSize + 2, flexShrink: 0, ml: 2 }}
    >
      {texts('reviews').reviews.managerReply}
    </Link>
  );
}

/**
 * The label stands on its own line above the text. `break-word` lets a long unbroken run of
 * characters wrap instead of widening the page.
 */
function Notes({ label, text, italic }: { label: string; text: string; italic?: boolean }) {
  return (
    <Typography sx={{ mt: 1, fontStyle: italic ? 'italic' : undefined, wordBreak: 'break-word' }}>
      {label}
      <br />
      <Lines text={text} />
    </Typography>
  );
}

function ReplyBox({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ ml: '50px', mt: 1, p: 1.5, borderRadius: 2, bgcolor: REPLY_GROUND }}>{children}</Box>
  );
}

/**
 * One reply inside a `ReplyBox`, used for stored replies and for the samples alike. The `& + &`
 * rule adds the top margin only to a reply that directly follows another one, so the first in the
 * box gets no extra gap.
 */
function ReplyLine({
  time,
  text,
  waiting,
}: {
  time: string;
  text: string;
  waiting: boolean;
}): ReactNode {
  return (
    <Box sx={{ '& + &': { mt: 1 } }} data-response>
      <Typography>
        <Box component="span" sx={{ fontWeight: 'bold' }}>
          {texts('reviews').reviews.respondedBy}
        </Box>
        <Box component="span" sx={{ color: REPLY_GREY }}>
          {displayDateTime(time, 'ClientJoined')}
        </Box>
        {waiting && (
          <Box
            component="span"
            data-waiting
            sx={{
              display: 'inline-block',
              ml: 1,
              px: 1,
              borderRadius: 1,
              bgcolor: '#fff3cd',
              color: '#6b4500',
            }}
          >
            {texts('reviews').reviews.waiting}
          </Box>
        )}
      </Typography>
      <Typography sx={{ color: REPLY_GREY, fontStyle: 'italic', wordBreak: 'break-word' }}>
        <Lines text={text} />
      </Typography>
    </Box>
  );
}

/**
 * The reply link and the reply box exclude each other: with no responses only the link is drawn,
 * and with one or more only the box. As soon as a response to this review is in the box and the
 * page redraws, the link is gone, so a review that already shows a reply can't be answered again
 * from here.
 */
function ReviewEntry({
  review,
  responses,
  color,
  onReply,
}: {
  review: localMyGuestReviewsObject;
  responses: readonly localMyGuestReviewsResponsesObject[];
  color: string;
  onReply: () => void;
}): ReactNode {
  // Text in the raw theme colour could be too faint on the white page, so the link uses the
  // adjusted tone. The stars further down still get the unadjusted `color`.
  const link = readableOnWhite(color);
  return (
    <Box component="article" sx={{ py: 1.5 }} data-review={review.SalonReviewID}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
        <Box>
          <Typography>
            {texts('reviews').reviews.reviewedBy}
            <Box component="span" sx={{ fontWeight: 'bold' }}>
              {displayClientReviewName(review.ReviewByClientFirst ?? '')}
            </Box>
          </Typography>
          <Typography>
            {texts('reviews').reviews.on}
            {displayDateTime(review.UpdatedDateTime ?? '', 'Alerts')}
          </Typography>
          <Typography>
            {texts('reviews').reviews.contact}
            {displayPhoneText(review.ReviewByClientText ?? '')}
          </Typography>
        </Box>
        {responses.length === 0 && <ReplyLink color={link} onTap={onReply} />}
      </Box>
      <ReviewStars rating={review.ReviewRating} color={color} />
      <Notes
        label={texts('reviews').reviews.notes}
        text={displayValidString(review.ReviewDesc ?? '')}
      />
      <Notes
        label={texts('reviews').reviews.suggestion}
        text={displayValidString(review.improvement ?? '')}
        italic
      />
      {responses.length > 0 && (
        <ReplyBox>
          {responses.map((response, index) => (
            <ReplyLine
              key={response.localResponseID ?? index}
              time={response.UpdatedDateTime ?? ''}
              text={response.ResponseDesc ?? ''}
              waiting={isWaiting(response)}
            />
          ))}
        </ReplyBox>
      )}
      <Divider sx={{ mt: 1.5 }} />
    </Box>
  );
}

/**
 * Mirrors the layout of `ReviewEntry` with fixed texts, so layout changes there usually belong
 * here too. Tapping the name block or the reply link only opens an explanatory alert; nothing is
 * stored or sent from a sample.
 */
function SampleEntry({
  index,
  color,
  context,
}: {
  index: 0 | 1;
  color: string;
  context: DisplayContext;
}): ReactNode {
  const sample = texts('reviews').reviews.samples[index];
  // Read straight from the box while drawing, with no subscription here; the redraw after a
  // profile change comes from `GuestReviewsScreen`. Without a profile the names fall back to empty
  // texts.
  const profile = SoloProfileBox().getAt(0);
  const manager = profile?.ManagerName ?? '';
  // The first sample's reply is filled with the guest's first name, the salon and the manager, the
  // second's with the manager alone.
  const reply =
    index === 0
      ? texts('reviews').reviews.sampleReply1(sample.first, profile?.SalonName ?? '', manager)
      : texts('reviews').reviews.sampleReply2(manager);
  return (
    <Box component="article" sx={{ py: 1.5 }} data-sample={index + 1}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
        <ButtonBase
          onClick={() =>
            AlertText(
              texts('reviews').reviews.clientInfoTitle,
              texts('reviews').reviews.clientInfo(sample.first),
              context,
            )
          }
          sx={{ display: 'block', textAlign: 'left', borderRadius: 1 }}
        >
          <Typography>
            {texts('reviews').reviews.reviewedBy}
            <Box component="span" sx={{ fontWeight: 'bold' }}>
              {sample.first}
            </Box>
          </Typography>
          <Typography>
            {texts('reviews').reviews.on}
            {displayDateTime(sample.date, 'Alerts')}
          </Typography>
        </ButtonBase>
        <ReplyLink
          color={readableOnWhite(color)}
          onTap={() =>
            AlertText(
              texts('reviews').reviews.sampleAlertTitle,
              texts('reviews').reviews.sampleAlert,
              context,
            )
          }
        />
      </Box>
      <ReviewStars rating={sample.rating} color={color} />
      <Notes label={texts('reviews').reviews.sampleNotes} text={sample.notes} />
      <Notes
        label={texts('reviews').reviews.suggestion}
        text={texts('reviews').reviews.sampleSuggestion}
        italic
      />
      <ReplyBox>
        <ReplyLine time={sample.date} text={reply} waiting={false} />
        <Typography sx={{ textAlign: 'right', color: REPLY_GREY, fontSize: 12 }}>
          {texts('reviews').reviews.sampleOnly}
        </Typography>
      </ReplyBox>
      <Divider sx={{ mt: 1.5 }} />
    </Box>
  );
}

export function GuestReviewsScreen(): ReactNode {
  const context = useDisplayContext();
  const color = useThemeColor();
  const reviews = useBox(MyGuestReviewsBox());
  const responses = useBox(MyGuestReviewsResponsesBox());
  const settings = useBox(MyappSettingsBox());
  // The value isn't needed here. The call makes the page redraw when the profile changes, because
  // `SampleEntry` reads that box without subscribing to it.
  useBox(SoloProfileBox());
  // Called for its redraw as well: the waiting mark comes from `isWaiting`, which is evaluated
  // while drawing and not held in this component's state.
  useWaitingResponses();
  // A build is one run of the preparation; a sent reply and an announcement start a new one.
  const [build, setBuild] = useState(0);
  // Holds the number of the build whose preparation finished, or undefined while one is running.
  // Whoever raises `build` must also reset this to undefined, otherwise the old page stays up
  // during the new run instead of the loading page.
  const [prepared, setPrepared] = useState<number | undefined>(undefined);
  // A ref and not state, because it must change at once: a second tap that arrives before the next
  // redraw has to see it already set.
  const replying = useRef(false);
  // The flag is stored as text, so it is compared with 'true'; a plain truth test would also
  // accept 'false'. Without a settings row the result is false.
  const announced = settings.getAt(0)?.newFollowupMessageFlg === 'true';
  const tablet = AppGlobals.DeviceType === 'Tablet';

  useEffect(() => {
    // Belongs to this one run. The cleanup clears it when `build` changes or the page is left, so
    // a run that ends late can't take down the loading page of a newer run.
    let live = true;
    void prepareGuestReviews().then(() => {
      if (live) setPrepared(build);
    });
    return () => {
      live = false;
    };
  }, [build]);

  // New reviews announced while the page is open: build again, which pulls them.
  const [seenAnnounced, setSeenAnnounced] = useState(announced);
  // State is set during rendering here, which makes React render again at once. `setSeenAnnounced`
  // has to be part of it, since it makes the condition false on the next pass; without it the
  // rendering would loop. For example, false to true raises `build` from 0 to 1, while true back
  // to false only updates the remembered value.
  if (announced !== seenAnnounced) {
    setSeenAnnounced(announced);
    if (announced) {
      setPrepared(undefined);
      setBuild((count) => count + 1);
    }
  }

  // Must stay below all the hooks above: React needs the same hooks in the same order on each
  // render, whether the loading page or the list is drawn.
  if (prepared === undefined) return loadingLogoText_rev3(texts('reviews').reviews.pulling);

  const reply = async (review: localMyGuestReviewsObject) => {
    if (replying.current) return;
    replying.current = true;
    try {
      // Waits until the dialog closes. A cancelled dialog gives undefined, and then the page stays
      // as it is, without a notice or a new build.
      const sent = await ReviewResponseDialog(review, context);
      if (sent) {
        showSnackBar_rev4(
          context,
          texts('reviews').reviews.sent(sent.ReviewByClientFirst ?? ''),
          2,
        );
        // Back to the loading page, and the raised `build` makes the effect above run the
        // preparation again.
        setPrepared(undefined);
        setBuild((count) => count + 1);
      }
    } finally {
      // In `finally`, so that the reply links work again after a cancel or an error as well as
      // after a sent reply.
      replying.current = false;
    }
  };

  const list = reviews.values;
  const allResponses = responses.values;
  return (
    // A region that takes the focus, so the list scrolls from the keyboard even when it has no
    // link to tab to.
    <Box
      sx={{ m: '30px' }}
      data-page-content="GuestReviews"
      role="region"
      aria-label={texts('reviews').reviews.heading}
      tabIndex={0}
    >
      <Typography
        component="h2"
        sx={{ fontWeight: 'bold', color: readableOnWhite(color), fontSize: tablet ? 40 : 20 }}
      >
        {texts('reviews').reviews.heading}
      </Typography>
      <Divider />
      {list.length === 0 ? (
        <>
          <SampleEntry index={0} color={color} context={context} />
          <SampleEntry index={1} color={color} context={context} />
        </>
      ) : (
        list.map((review, index) => (
          <ReviewEntry
            key={review.localSalonReviewID ?? index}
            review={review}
            responses={responsesOf(review, allResponses)}
            color={color}
            onReply={() => void reply(review)}
          />
        ))
      )}
    </Box>
  );
}
