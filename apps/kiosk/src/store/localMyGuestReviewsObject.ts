// A guest's review of the business; filled from server replies.

import { GuestReviewJson } from '@ondexa/protocol';
import { adapterOf, textRecord } from './textRecord';

/**
 * Each number marks a field in the stored form, apart from its place in the JSON, so renumbering
 * would misread boxes already on a device. A new field needs a number not yet taken.
 */
export class localMyGuestReviewsObject extends textRecord({
  name: 'localMyGuestReviewsObject',
  typeId: 17,
  json: GuestReviewJson,
  fields: {
    localSalonReviewID: 0,
    SalonReviewID: 1,
    SalonID: 2,
    ReviewRating: 3,
    ReviewDesc: 4,
    improvement: 5,
    ReviewImage: 6,
    ReviewByClientID: 7,
    ReviewByClientFirst: 8,
    ReviewByClientText: 9,
    UpdatedDateTime: 10,
  },
}) {}

export class localMyGuestReviewsObjectAdapter extends adapterOf(localMyGuestReviewsObject) {}
