// The guest reviews page and the manager's reply dialog.

/** The reply to a five-star review: a sample review shows it, the reply dialog offers it. */
function fiveStarReply(first: string, salon: string, manager: string): string {
  // The three arguments are plain strings in the order guest, salon, manager, so a swapped pair
  // still compiles and only shows in the finished sentence. They go in as given, without trimming
  // or a fallback for an empty one.
  return `Thank you ${first} for the 5-star review. The team at ${salon} is thrilled that you are happy with your recent visit - ${manager}`;
}

/** A reply to a review below five stars: a sample review shows it, the reply dialog offers it. */
function opinionsValuedReply(manager: string): string {
  // Only the manager's name varies here, so sampleReply2 takes one argument where sampleReply1
  // takes three.
  return `We value our customers' opinions and would like to thank you for bringing this to our attention. We will reach out soon to discuss the situation - ${manager}`;
}

/** The last choice of the reply dialog's list: a text for the manager to replace. */
const CUSTOM_REPLY = 'Manager to edit a custom message here...';

/** The guest reviews page. */
export const REVIEWS_TEXTS = Object.freeze({
  pulling: 'Pulling data from Ondexa server...',
  heading: 'Client Reviews',
  reviewedBy: 'Reviewed By: ',
  on: 'on ',
  contact: 'Contact: ',
  managerReply: 'Manager Reply',
  notes: 'Review Notes:',
  sampleNotes: 'Review Notes: (this is just a sample only)',
  suggestion: 'Suggestion for improvement:',
  sampleSuggestion: 'N/A',
  respondedBy: 'Responded by: Manager - ',
  sampleOnly: '(this is just a sample only)',
  waiting: 'waiting to be sent',
  /** The name of a review's star row for screen readers. */
  ratingLabel: (rating: number) => `Rated ${rating} of 5 stars`,
  // The name is inserted unchecked: 'Olivia' ends the sentence with "sent to Olivia...", while an
  // empty name leaves "sent to ...". Unlike privately, there is no wording for a guest without a
  // name.
  sent: (first: string) => `Your response message has been sent to ${first}...`,
  sampleAlertTitle: 'Alert!',
  sampleAlert:
    'These reviews/responses are for SAMPLE only.\n\nThis Manager Reply feature shall be active once you received an actual review...',
  clientInfoTitle: 'Client Info',
  // Only the name varies; the phone number is fixed sample text. The \n puts it on a second line,
  // which HTML shows only where the styling preserves line breaks.
  clientInfo: (name: string) => `Client Name: ${name} (sample only)\nPhone/Text# (123) 555-5555`,
  samples: Object.freeze([
    Object.freeze({
      first: 'Olivia',
      rating: '5',
      date: '2023-01-01 10:30:00',
      notes:
        'I had a wonderful visit. The salon was spotless and everyone made me feel welcome. ' +
        'Mia took her time, listened to exactly what I wanted and the result is beautiful. ' +
        'I will definitely be back!',
    }),
    Object.freeze({
      first: 'Daniel',
      rating: '2',
      date: '2023-02-02 14:00:00',
      notes:
        'My treatment was rushed and the color did not come out as we discussed. ' +
        'I waited a long time past my appointment and nobody told me why. ' +
        'The service was not what I expected.',
    }),
  ] as const),
  sampleReply1: fiveStarReply,
  sampleReply2: opinionsValuedReply,
});

/** The reply dialog of a guest review. */
export const REVIEW_RESPONSE_TEXTS = Object.freeze({
  title: 'MANAGER RESPONSE',
  clientName: 'Client Name: ',
  rating: 'Review Rating:',
  phone: 'Phone/Text# ',
  messageLabel: 'Reply message',
  hint: 'Enter a reply message here...',
  clear: 'Clear the message',
  empty: 'Message empty!',
  preview: 'Messge Preview',
  setResponse: 'Set your response:',
  // The test is for exactly the empty string: '' gives "Privately" and 'Daniel' gives "Privately
  // to Daniel", but a name of one space still takes the longer form.
  privately: (first: string) => (first === '' ? 'Privately' : `Privately to ${first}`),
  publicly: 'Publicly viewing',
  cancel: 'CANCEL',
  back: '< BACK',
  previewButton: 'PREVIEW?',
  send: 'SEND MESSAGE?',
  askCancel: 'Are you sure that you want to cancel your response and start over?',
  startOver: 'START OVER',
  publicTitle: 'Alert -',
  publicAsk:
    'By selecting this "publicly" option, your response will be set for public viewing.\n\nAre you sure you want to proceed?',
  saveFailedTitle: 'Alert!',
  saveFailed: 'The reply could not be saved on this device. Nothing was sent; please try again.',
  custom: CUSTOM_REPLY,
  customMarker: 'Manager to edit a custom message',
  // Builds a new frozen list on each call, so compare entries by their text and not lists by
  // identity. The editable choice stays last, at index 2 here. It is the same string as custom and
  // begins with the customMarker text, so a change to CUSTOM_REPLY's opening words must be made in
  // customMarker too.
  good: (first: string, salon: string, manager: string) =>
    Object.freeze([
      `Thank you so much ${first} for your kind words. We really appreciate you taking the time out to share your experience with us - ${manager}`,
      fiveStarReply(first, salon, manager),
      CUSTOM_REPLY,
    ]),
  // This list has four entries, so the editable choice sits at index 3, not 2 as in good; find it
  // by its text or as the last entry, not by a fixed index. The first argument is not the guest's
  // name as in good: salonText completes "contact us directly at" in the first reply, while salon
  // follows "experience with our" in the second.
  other: (salonText: string, salon: string, manager: string) =>
    Object.freeze([
      `Thank you for bringing this to our attention. We are sorry to hear you had a frustrating experience. We would like to make things right. If you prefer, you can also contact us directly at ${salonText} - ${manager}`,
      `Our apologies about your experience with our ${salon}. We would like to personally assist you with making things right and hope you will allow us to speak with you to discuss the situation - ${manager}`,
      opinionsValuedReply(manager),
      CUSTOM_REPLY,
    ]),
});
