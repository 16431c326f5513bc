// @vitest-environment jsdom
// The guest reviews page and its reply dialog, drawn in the app's frame over a real store, on a
// device logged in to the real salon server on 127.0.0.1.
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeAppGlobals } from '../../platform/AppGlobals';
import type { DisplayContext } from '../../frame/displayContext';
import { Config } from '../../platform/endpoints';
import {
  MyappSettingsBox,
  MyGuestReviewsBox,
  MyGuestReviewsResponsesBox,
  SoloProfileBox,
} from '../../store/boxes';
import { localMyGuestReviewsObject } from '../../store/localMyGuestReviewsObject';
import { localMyGuestReviewsResponsesObject } from '../../store/localMyGuestReviewsResponsesObject';
import { updateMirroredSettings } from '../../store/settingsMirror';
import { renderFrame } from '../../testing/testFrame';
import { eventually } from '../../testing/testRecorder';
import { type LoggedInDevice, useLoggedInDevice } from '../../testing/testSalon';
import { GuestReviewsScreen } from './MyGuestReviews';
import { resetResponseDelivery } from '../../server/reviewReplies';
import { PULL_TIMING } from '../../server/reviewsPull';

/**
 * The map `renderFrame` draws from; `openReviews` names its key as the first page, so the two have
 * to stay the same word.
 */
const PAGES = { Reviews: { component: () => <GuestReviewsScreen />, refusesBack: true } };

/**
 * Replaced at each `openReviews`, so a test that opens the page twice reads the later frame. The
 * tests use it to look at the current notice.
 */
let context: DisplayContext;
/**
 * Shared by the whole module and counted up, so no two generated records here get the same id. The
 * start has 16 digits and lies below 2^53 (about 9.007e15), so `++` stays exact.
 */
let nextId = 1_700_000_000_000_000;

type ReviewField =
  | 'ReviewRating'
  | 'ReviewDesc'
  | 'improvement'
  | 'ReviewByClientFirst'
  | 'ReviewByClientText'
  | 'UpdatedDateTime';
/**
 * What a test may override. The ids and the salon's id are left out: `review` makes the ids, and
 * `serverReviews` fills in the salon.
 */
type ReviewFields = Partial<Record<ReviewField, string>>;

/**
 * Builds a five-star review by Ann with all values as text. The overrides are spread last, so a
 * blank one wins as well: `review({ ReviewRating: '' })` has no rating rather than '5'. `SalonID`
 * stays blank until `serverReviews` sets it.
 */
function review(fields: ReviewFields = {}): Record<string, string> {
  const id = String(nextId++);
  return {
    localSalonReviewID: id,
    SalonReviewID: id,
    SalonID: '',
    ReviewRating: '5',
    ReviewDesc: 'Lovely visit.',
    improvement: '',
    ReviewImage: '',
    ReviewByClientID: '',
    ReviewByClientFirst: 'Ann',
    ReviewByClientText: '5551234567',
    UpdatedDateTime: '2026-03-01 10:00:00',
    ...fields,
  };
}

/** Stores reviews on the server, as a guest's review reaches it. */
async function serverReviews(device: LoggedInDevice, ...reviews: Record<string, string>[]) {
  // Writes straight into the server's storage, past the device, which learns of these reviews by
  // pulling them. The salon's id goes into a copy of the record, so a test that also stores the
  // same object on the device keeps it there with a blank `SalonID`.
  await device.server.storage.mergeRecords(
    device.salonId,
    'MyGuestReviewsBox',
    reviews.map((json) => ({
      localId: json.localSalonReviewID!,
      json: { ...json, SalonID: device.salonId },
      updated: json.UpdatedDateTime!,
    })),
  );
}

/** The responses the server holds for one review. */
async function serverResponses(device: LoggedInDevice, reviewId: string) {
  // Reads the storage rather than asking over the network, so it also works while a test has made
  // the server unreachable for the device. Without a match the list is empty.
  return (await device.server.storage.records(device.salonId, 'MyGuestReviewsResponsesBox'))
    .map((record) => record.json)
    .filter((json) => json.ResponseToReviewID === reviewId);
}

/**
 * Sets two of the things that decide whether the page pulls as it is built. Call it before
 * `openReviews`: with the page open, raising the flag starts a pull. The flag goes in as a boolean
 * but reads back from the record as the text 'true' or 'false'.
 */
async function setPullState(flag: boolean, time: string): Promise<void> {
  const record = MyappSettingsBox().getAt(0)!;
  record.serverGuestReviewsTimeStamp = time;
  await updateMirroredSettings({ newFollowupMessageFlg: flag });
}

/**
 * A function, so that each check reads the record as it is at that moment. It needs a device with
 * a settings record, which the log-in provides.
 */
const settings = () => MyappSettingsBox().getAt(0)!;

/** Opens the page and waits until its preparation is over. */
async function openReviews(tablet = true): Promise<UserEvent> {
  writeAppGlobals({ DeviceType: tablet ? 'Tablet' : 'Phone' });
  context = renderFrame({ pages: PAGES, first: 'Reviews' }).context;
  // The default wait of one second is raised to five, since a pull from the real server may come
  // before the heading.
  await screen.findByRole('heading', { name: 'Client Reviews' }, { timeout: 5000 });
  return userEvent.setup();
}

/**
 * Queries the document afresh at each call, because the list changes with pulls and replies. The
 * samples of an empty salon are `article` elements too and count here.
 */
const entries = () => [...document.querySelectorAll<HTMLElement>('article')];
/**
 * Throws when nothing matches, which lets `waitFor` try again until the review is drawn; around
 * this call `toBeDefined` adds little. The match is on the start of the name and the first hit
 * wins, so names within one test should not begin alike.
 */
const entryOf = (first: string) => {
  const entry = entries().find((article) => article.textContent.includes(`Reviewed By: ${first}`));
  if (!entry) throw new Error(`No review by ${first}`);
  return entry;
};
/**
 * Finds the review by its exact id, for tests whose review keeps a default name or is followed
 * through several redraws.
 */
const entryById = (id: string) => {
  const entry = document.querySelector<HTMLElement>(`article[data-review="${id}"]`);
  if (!entry) throw new Error(`No review ${id}`);
  return entry;
};
/**
 * Throws while the dialog is closed, so checks that it has gone use `queryByRole`, which gives
 * null instead.
 */
const dialog = () => screen.getByRole('dialog', { name: 'MANAGER RESPONSE' });
/**
 * Affects the requests the device makes from then on. Tests call it after the page is open or the
 * store is filled, and go back to the working address with `Config.operationMode()`.
 */
const unreachable = () => {
  // Nothing listens on the discard port: the request cannot be carried out.
  writeAppGlobals({ urlServerRequest: 'http://127.0.0.1:9/ServerRequest' });
};

beforeEach(() => {
  // The delay is a field of an object shared with the pull code, so changing it here takes effect
  // there and the tests need not sit through it.
  PULL_TIMING.delaySeconds = 0;
  resetResponseDelivery();
});
afterEach(() => {
  // Unmounts the page before the delay is put back, so no page from this test is still drawn when
  // the next one starts.
  cleanup();
  PULL_TIMING.delaySeconds = 1;
});

describe('a salon without reviews', () => {
  // The returned device is not kept: this test puts nothing on the server, and that is what makes
  // the page fall back to its samples.
  useLoggedInDevice();

  it('pulls, then shows the two samples whose links open alerts only', async () => {
    const user = await openReviews();
    expect(settings().newFollowupMessageFlg).toBe('false');
    // Checks the shape alone, as the value depends on when the test runs. A filled time shows that
    // the pull counted as done although it brought no reviews.
    expect(settings().serverGuestReviewsTimeStamp).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const samples = entries();
    expect(samples).toHaveLength(2);
    // The expected texts take the names from the stored profile, so they hold for whatever names
    // the log-in brought.
    const profile = SoloProfileBox().getAt(0)!;
    expect(samples[0]!.textContent).toContain(
      `Thank you Olivia for the 5-star review. The team at ${profile.SalonName} is thrilled`,
    );
    expect(samples[0]!.textContent).toContain('Review Notes: (this is just a sample only)');
    expect(samples[1]!.textContent).toContain(`to discuss the situation - ${profile.ManagerName}`);

    await user.click(within(samples[0]!).getByRole('button', { name: 'Manager Reply' }));
    const alert = await screen.findByRole('dialog', { name: 'Alert!' });
    expect(alert.textContent).toContain('These reviews/responses are for SAMPLE only.');
    await user.click(within(alert).getByRole('button', { name: 'GOT IT' }));
    await user.click(within(samples[1]!).getByRole('button', { name: /Reviewed By: Daniel/ }));
    const info = await screen.findByRole('dialog', { name: 'Client Info' });
    expect(info.textContent).toContain('Client Name: Daniel (sample only)');
    expect(info.textContent).toContain('Phone/Text# (123) 555-5555');
    // Neither link may lead to the real reply dialog, since a sample has no review behind it to
    // answer.
    expect(screen.queryByRole('dialog', { name: 'MANAGER RESPONSE' })).toBeNull();
  });
});

describe('a salon with reviews', () => {
  const device = useLoggedInDevice();

  // The last row is the base case, with nothing that calls for a pull. Each of the first three
  // changes one thing from it: the flag is up, no review is stored, or no pull time is known. One
  // of these is enough to make the page pull.
  it.each([
    { flag: true, stored: true, time: '2026-01-01 09:00:00', pulls: true },
    { flag: false, stored: false, time: '2026-01-01 09:00:00', pulls: true },
    { flag: false, stored: true, time: '', pulls: true },
    { flag: false, stored: true, time: '2026-01-01 09:00:00', pulls: false },
  ])('flag $flag, reviews stored $stored, pull time "$time": pulls $pulls', async (c) => {
    // This review is on the server in all four cases and is cleared from the device below, so
    // seeing it on the page proves that a pull took place.
    await serverReviews(device, review({ ReviewByClientFirst: 'FromServer' }));
    // The log-in brought the server's reviews; the case sets what the device holds.
    await MyGuestReviewsBox().clear();
    if (c.stored)
      await MyGuestReviewsBox().add(
        localMyGuestReviewsObject.fromJson(review({ ReviewByClientFirst: 'OnDevice' })),
      );
    await setPullState(c.flag, c.time);
    await openReviews();
    const names = entries().map((entry) => entry.textContent);
    // Compared with `c.pulls` instead of true, so the last row also proves that the server's
    // review stays away when no pull is due.
    expect(names.some((text) => text.includes('FromServer'))).toBe(c.pulls);
    // Holds for all rows: a pull takes the flag down, and the row without a pull starts with it
    // down.
    expect(settings().newFollowupMessageFlg).toBe('false');
    if (c.pulls) expect(settings().serverGuestReviewsTimeStamp).not.toBe(c.time);
    else expect(settings().serverGuestReviewsTimeStamp).toBe(c.time);
  });

  it('a failed pull keeps the flag and the time, shows the store, and pulls at the next build', async () => {
    await serverReviews(device, review({ ReviewByClientFirst: 'Later' }));
    await MyGuestReviewsBox().add(
      localMyGuestReviewsObject.fromJson(review({ ReviewByClientFirst: 'Kept' })),
    );
    await setPullState(true, '2026-01-01 09:00:00');
    // Comes after the store and the flag are set, so the failing request is the pull made as the
    // page is built.
    unreachable();
    await openReviews();
    expect(entryOf('Kept')).toBeDefined();
    // With the flag still up and the old time kept, the pull remains due, which is what lets the
    // second opening below fetch the missing review.
    expect(settings().newFollowupMessageFlg).toBe('true');
    expect(settings().serverGuestReviewsTimeStamp).toBe('2026-01-01 09:00:00');
    // Takes the first page away, so the next `openReviews` builds a new one and the entries found
    // afterwards belong to that page alone.
    cleanup();
    Config.operationMode();
    await openReviews();
    expect(entryOf('Later')).toBeDefined();
    expect(settings().newFollowupMessageFlg).toBe('false');
  });

  it('pulls while open when new reviews are announced', async () => {
    // Opened before the review reaches the server, so the pull made at opening cannot have brought
    // it. What shows it later is the flag raised below.
    await openReviews();
    await serverReviews(device, review({ ReviewByClientFirst: 'Announced' }));
    // The page is mounted and redraws on this change, so the update runs inside `act`.
    await act(() => updateMirroredSettings({ newFollowupMessageFlg: true }));
    await waitFor(() => expect(entryOf('Announced')).toBeDefined(), { timeout: 5000 });
    // Checked without a further wait: by the time the new review is drawn, the flag has to be down
    // already.
    expect(settings().newFollowupMessageFlg).toBe('false');
  });

  it('shows names, contacts, notes and replies oldest first, guest texts as text', async () => {
    // Kept in a variable because the replies below point to its id. The text number has eleven
    // digits, one more than the default of `review`.
    const answered = review({ ReviewByClientFirst: 'Bea', ReviewByClientText: '15551234567' });
    await serverReviews(
      device,
      review({ ReviewByClientFirst: '', ReviewByClientText: '', ReviewDesc: '', ReviewRating: '' }),
      review({
        ReviewByClientFirst: 'Cy',
        ReviewByClientText: '5551234',
        ReviewDesc: '<b>Bold</b><br>next',
      }),
      answered,
    );
    // Builds one stored reply. The same time goes into the record and into the storage's
    // `updated`, so the two agree.
    const response = (id: string, time: string, text: string) => ({
      localId: id,
      json: {
        localResponseID: id,
        SalonID: device.salonId,
        ResponseToReviewID: answered.SalonReviewID!,
        ResponseDesc: text,
        GratituteExpressionID: '9999',
        Publicized: '0',
        RespondedBy: 'Manager',
        UpdatedDateTime: time,
      },
      updated: time,
    });
    // The later reply is stored first, so the oldest-first order expected below cannot come from
    // the order of insertion.
    await device.server.storage.mergeRecords(device.salonId, 'MyGuestReviewsResponsesBox', [
      response('900000000000002', '2026-03-02 12:00:00', 'Second reply'),
      response('900000000000001', '2026-03-02 08:00:00', 'First reply'),
    ]);
    await openReviews();

    const anonymous = entryOf('Anonymous');
    expect(anonymous.textContent).toContain('Contact: --');
    expect(anonymous.textContent).toContain('Review Notes:NA');
    expect(anonymous.textContent).toContain('Suggestion for improvement:NA');
    // A blank rating is drawn as one star in the list.
    expect(within(anonymous).getByRole('img', { name: 'Rated 1 of 5 stars' })).toBeDefined();

    const cy = entryOf('Cy');
    // The last seven digits are split three and four, and what comes before them goes in brackets.
    // Seven digits leave no bracket, giving '555 -1234'; ten give '(555) 123-4567'; eleven give
    // '(1555) 123-4567'.
    expect(cy.textContent).toContain('Contact: 555 -1234');
    expect(cy.textContent).toContain('<b>Bold</b><br>next');
    // Together with the line above: the tags appear as typed characters and create no element, so
    // a guest's text cannot change the page's markup.
    expect(cy.querySelector('b')).toBeNull();
    expect(within(cy).getByRole('button', { name: 'Manager Reply' })).toBeDefined();

    const bea = entryOf('Bea');
    expect(bea.textContent).toContain('Contact: (1555) 123-4567');
    // A review with a reply offers no further one, while Cy's above, without a reply, still has
    // the button.
    expect(within(bea).queryByRole('button', { name: 'Manager Reply' })).toBeNull();
    const replies = [...bea.querySelectorAll('[data-response]')].map((line) => line.textContent);
    // `textContent` joins the heading and the message without a space, hence 'AMFirst reply'. The
    // stored 08:00:00 reads as 08:00 AM and 12:00:00 as 12:00 PM.
    expect(replies).toEqual([
      'Responded by: Manager - 03/02/2026 08:00 AMFirst reply',
      'Responded by: Manager - 03/02/2026 12:00 PMSecond reply',
    ]);
    expect(entryOf('Ann').textContent).toContain('Contact: (555) 123-4567');
  });
});

describe('the reply dialog', () => {
  const device = useLoggedInDevice();
  // Set by `openDialogFor`, or by the test itself when it opens no dialog. It is not reset between
  // tests, so set it before using `storedReplies`, which reads it at the time of the call.
  let reviewId = '';
  /** The device's stored replies to the test's review. */
  const storedReplies = () =>
    MyGuestReviewsResponsesBox().values.filter(
      (response) => response.ResponseToReviewID === reviewId,
    );

  async function openDialogFor(fields: ReviewFields): Promise<UserEvent> {
    // The offered replies contain the salon's name, the manager's name and the salon's number, so
    // the profile gets fixed values before the page is drawn. `GOOD` and `OTHER` spell out these
    // same values and have to change with them.
    const profile = SoloProfileBox().getAt(0)!;
    profile.SalonName = 'Lash Studio';
    profile.ManagerName = 'Jenny';
    profile.SalonText = '5559876543';
    await profile.save();
    const fresh = review(fields);
    reviewId = fresh.SalonReviewID!;
    await serverReviews(device, fresh);
    const user = await openReviews();
    await user.click(within(entryById(reviewId)).getByRole('button', { name: 'Manager Reply' }));
    await screen.findByRole('dialog', { name: 'MANAGER RESPONSE' });
    return user;
  }
  // The full label texts in the order drawn, so comparing them with a list checks wording, order
  // and number at once.
  const choices = () =>
    within(dialog())
      .getAllByRole('radio')
      .map((radio) => radio.closest('label')!.textContent);
  const messageField = () =>
    within(dialog()).getByRole<HTMLTextAreaElement>('textbox', { name: 'Reply message' });
  // Looks inside the reply dialog alone, because the question that CANCEL can raise has a CANCEL
  // button of its own.
  const button = (name: string) =>
    within(dialog()).getByRole<HTMLButtonElement>('button', { name });

  // Expected for ratings 4 and 5, with Ann as the guest's name. The last entry is the choice for a
  // message of one's own.
  const GOOD = [
    'Thank you so much Ann for your kind words. We really appreciate you taking the time out to share your experience with us - Jenny',
    'Thank you Ann for the 5-star review. The team at Lash Studio is thrilled that you are happy with your recent visit - Jenny',
    'Manager to edit a custom message here...',
  ];
  // Expected for lower ratings and for none. Index 3 is the choice for a message of one's own,
  // which the editing test picks.
  const OTHER = [
    'Thank you for bringing this to our attention. We are sorry to hear you had a frustrating experience. We would like to make things right. If you prefer, you can also contact us directly at 5559876543 - Jenny',
    'Our apologies about your experience with our Lash Studio. We would like to personally assist you with making things right and hope you will allow us to speak with you to discuss the situation - Jenny',
    "We value our customers' opinions and would like to thank you for bringing this to our attention. We will reach out soon to discuss the situation - Jenny",
    'Manager to edit a custom message here...',
  ];

  // Tests both sides of the border: 4 is the lowest rating with the thankful replies, 3 the
  // highest with the apologies. A blank rating gets the apologies too.
  it.each([
    ['5', GOOD],
    ['4', GOOD],
    ['3', OTHER],
    ['1', OTHER],
    ['', OTHER],
  ])('rating "%s" offers its replies', async (rating, expected) => {
    await openDialogFor({ ReviewRating: rating });
    expect(choices()).toEqual(expected);
    expect(dialog().textContent).toContain('Client Name: Ann');
    // The dialog shows the number as stored, unlike the list, which would write it as (555)
    // 123-4567.
    expect(dialog().textContent).toContain('Phone/Text# 5551234567');
  });

  it('edits, previews, asks before going public, and sends the reply once', async () => {
    const user = await openDialogFor({ ReviewRating: '2' });
    await user.click(within(dialog()).getByRole('radio', { name: OTHER[3] }));
    // Choosing a message of one's own leaves the field blank; the choice's label is not copied
    // into it, as a ready-made reply is.
    expect(messageField().value).toBe('');
    await user.click(button('PREVIEW?'));
    expect(dialog().textContent).toContain('Message empty!');
    expect(within(dialog()).queryByRole('textbox', { name: 'Messge Preview' })).toBeNull();

    // The doubled backslash is one real character, so the typed text is We\'re. It lets the test
    // follow a backslash from the field to the stored reply.
    await user.type(messageField(), "We\\'re sorry, Ann.");
    expect(dialog().textContent).not.toContain('Message empty!');
    await user.click(button('Clear the message'));
    expect(dialog().textContent).toContain('Message empty!');
    await user.type(messageField(), "We\\'re sorry, Ann.");
    await user.click(button('PREVIEW?'));
    // The preview still shows the backslash, and so does the field after going back. The stored
    // and sent texts checked further down no longer have it, so it is removed on the way out.
    expect(
      within(dialog()).getByRole<HTMLTextAreaElement>('textbox', { name: 'Messge Preview' }).value,
    ).toBe("We\\'re sorry, Ann.");
    const privately = within(dialog()).getByRole<HTMLInputElement>('radio', {
      name: 'Privately to Ann',
    });
    const publicly = within(dialog()).getByRole<HTMLInputElement>('radio', {
      name: 'Publicly viewing',
    });
    expect(privately.checked).toBe(true);

    // The click alone must not make the reply public: the choice changes once the question is
    // answered with PROCEED, and CANCEL leaves it private.
    await user.click(publicly);
    let ask = await screen.findByRole('dialog', { name: 'Alert -' });
    expect(ask.textContent).toContain('By selecting this "publicly" option');
    await user.click(within(ask).getByRole('button', { name: 'CANCEL' }));
    // The question has to be gone before the test goes on with the dialog under it.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Alert -' })).toBeNull());
    expect(privately.checked).toBe(true);

    await user.click(button('< BACK'));
    expect(messageField().value).toBe("We\\'re sorry, Ann.");
    await user.click(button('PREVIEW?'));
    // Looked up again, since `publicly` above came from the preview drawn before going back.
    await user.click(within(dialog()).getByRole('radio', { name: 'Publicly viewing' }));
    ask = await screen.findByRole('dialog', { name: 'Alert -' });
    await user.click(within(ask).getByRole('button', { name: 'PROCEED' }));
    await waitFor(() =>
      expect(
        within(dialog()).getByRole<HTMLInputElement>('radio', { name: 'Publicly viewing' }).checked,
      ).toBe(true),
    );

    const send = button('SEND MESSAGE?');
    // Two quick clicks on the same button. The checks for exactly one reply, on the device and on
    // the server, show that the second click sends nothing more.
    await user.dblClick(send);
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'MANAGER RESPONSE' })).toBeNull(),
    );
    expect(context.notices.current?.spec.seconds).toBe(2);
    expect(document.body.textContent).toContain('Your response message has been sent to Ann...');

    expect(storedReplies().length).toBe(1);
    const stored = storedReplies()[0]!;
    expect(stored.ResponseDesc).toBe("We're sorry, Ann.");
    expect(stored.localResponseID).toMatch(/^\d{16}$/);
    // The dialog's closing does not prove that the reply has arrived, so the server's list is read
    // repeatedly until it is there.
    const onServer = await eventually(async () => {
      const list = await serverResponses(device, reviewId);
      expect(list).toHaveLength(1);
      return list[0]!;
    });
    // The id matches the device's, so both hold the same reply. `Publicized` is '1' because
    // PROCEED was chosen; a private reply has '0'.
    expect(onServer).toMatchObject({
      localResponseID: stored.localResponseID,
      ResponseToReviewID: stored.ResponseToReviewID,
      ResponseDesc: "We're sorry, Ann.",
      GratituteExpressionID: '9999',
      Publicized: '1',
      RespondedBy: 'Manager',
    });
    // Once sent, the review shows the reply and offers no other.
    await waitFor(() =>
      expect(
        within(entryById(reviewId)).queryByRole('button', { name: 'Manager Reply' }),
      ).toBeNull(),
    );
    expect(entryById(reviewId).textContent).toContain("We're sorry, Ann.");
    expect(entryById(reviewId).querySelector('[data-waiting]')).toBeNull();
  });

  it('CANCEL closes at once without text and asks to start over with text', async () => {
    const user = await openDialogFor({ ReviewRating: '5' });
    // Nothing has been chosen or typed yet, so there is nothing to lose and no question comes.
    await user.click(button('CANCEL'));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'MANAGER RESPONSE' })).toBeNull(),
    );

    await user.click(within(entryById(reviewId)).getByRole('button', { name: 'Manager Reply' }));
    await screen.findByRole('dialog', { name: 'MANAGER RESPONSE' });
    await user.click(within(dialog()).getByRole('radio', { name: GOOD[0] }));
    expect(messageField().value).toBe(GOOD[0]);
    await user.click(button('CANCEL'));
    let ask = await screen.findByRole('dialog', { name: 'Alert!' });
    expect(ask.textContent).toContain(
      'Are you sure that you want to cancel your response and start over?',
    );
    // CANCEL in the question means staying: the reply dialog remains open with its text untouched.
    // START OVER is the answer that closes it.
    await user.click(within(ask).getByRole('button', { name: 'CANCEL' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Alert!' })).toBeNull());
    expect(messageField().value).toBe(GOOD[0]);
    // A tap outside does not close it either.
    await user.click(document.querySelector('.MuiBackdrop-root')!);
    expect(dialog()).toBeDefined();

    await user.click(button('CANCEL'));
    ask = await screen.findByRole('dialog', { name: 'Alert!' });
    await user.click(within(ask).getByRole('button', { name: 'START OVER' }));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'MANAGER RESPONSE' })).toBeNull(),
    );
    // Giving up leaves no trace: no stored reply that might be sent later, and no notice of a
    // message sent.
    expect(storedReplies().length).toBe(0);
    expect(context.notices.current).toBeUndefined();
  });

  it('keeps a reply the server never got, shows it waiting, and sends it again', async () => {
    const user = await openDialogFor({ ReviewRating: '5', ReviewByClientFirst: 'Dee' });
    // Made unreachable after the dialog is open, because opening the page first has to pull the
    // review from the server.
    unreachable();
    // A pattern is used because `GOOD` spells out Ann's name, and this guest is called Dee.
    await user.click(within(dialog()).getByRole('radio', { name: /Dee for your kind words/ }));
    await user.click(button('PREVIEW?'));
    await user.click(button('SEND MESSAGE?'));
    await waitFor(
      () => expect(entryById(reviewId).querySelector('[data-waiting]')).not.toBeNull(),
      {
        timeout: 5000,
      },
    );
    expect(entryById(reviewId).textContent).toContain('waiting to be sent');
    expect(await serverResponses(device, reviewId)).toHaveLength(0);

    // The server is back; the next announcement pulls a list without the reply.
    Config.operationMode();
    await act(() => updateMirroredSettings({ newFollowupMessageFlg: true }));
    // The flag going down marks the end of the pull. After it, the reply must still be on the
    // device although the pulled list lacked it; replacing the stored replies with that list would
    // lose it.
    await waitFor(() => expect(settings().newFollowupMessageFlg).toBe('false'), { timeout: 5000 });
    expect(storedReplies().length).toBe(1);
    const list = await eventually(async () => {
      const held = await serverResponses(device, reviewId);
      expect(held).toHaveLength(1);
      return held;
    });
    // The second attempt carries the id given when the reply was written, so it is the same reply
    // on both sides and not a new one.
    expect(list[0]!.localResponseID).toBe(storedReplies()[0]!.localResponseID);
    await waitFor(() => expect(entryById(reviewId).querySelector('[data-waiting]')).toBeNull());
    expect(within(entryById(reviewId)).queryByRole('button', { name: 'Manager Reply' })).toBeNull();
  });

  it('sends a reply stored since the last pull again when the page is built after a restart', async () => {
    const fresh = review({ ReviewByClientFirst: 'Eve' });
    reviewId = fresh.SalonReviewID!;
    // The review came from the server, which takes replies only to its salon's reviews.
    await serverReviews(device, fresh);
    await MyGuestReviewsBox().add(localMyGuestReviewsObject.fromJson(fresh));
    // Put straight into the store without the dialog, as a reply left over from before the restart
    // would be. Its time, 2026-01-02 10:00:00, is later than the pull time set below, 2026-01-01
    // 09:00:00, which makes it count as not yet sent.
    await MyGuestReviewsResponsesBox().add(
      new localMyGuestReviewsResponsesObject({
        localResponseID: String(nextId++),
        SalonID: device.salonId,
        ResponseToReviewID: reviewId,
        ResponseDesc: 'Written before the restart',
        GratituteExpressionID: '9999',
        Publicized: '0',
        RespondedBy: 'Manager',
        UpdatedDateTime: '2026-01-02 10:00:00',
      }),
    );
    // The last pull came before the reply; no pull is due.
    await setPullState(false, '2026-01-01 09:00:00');
    await openReviews();
    // Checked right after opening: the waiting mark comes from the stored data, with no failed
    // sending in this run before it.
    expect(entryById(reviewId).querySelector('[data-waiting]')).not.toBeNull();
    const held = await eventually(async () => {
      const list = await serverResponses(device, reviewId);
      expect(list).toHaveLength(1);
      return list;
    });
    expect(held[0]!.ResponseDesc).toBe('Written before the restart');
    await waitFor(() => expect(entryById(reviewId).querySelector('[data-waiting]')).toBeNull());
    // The unchanged time shows that no pull ran, so the reply was sent just because the page was
    // built.
    expect(settings().serverGuestReviewsTimeStamp).toBe('2026-01-01 09:00:00');
  });
});
