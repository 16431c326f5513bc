// The business's response to a review. Its JSON and text forms list `GratituteExpressionID`
// before `Publicized`, unlike the field numbers.

import { GuestReviewResponseJson } from '@ondexa/protocol';
import { adapterOf, textRecord } from './textRecord';

export class localMyGuestReviewsResponsesObject extends textRecord({
  name: 'localMyGuestReviewsResponsesObject',
  typeId: 18,
  json: GuestReviewResponseJson,
  fields: {
    localResponseID: 0,
    ResponseID: 1,
    SalonID: 2,
    ResponseToReviewID: 3,
    ResponseDesc: 4,
    GratituteExpressionID: 6,
    Publicized: 5,
    RespondedBy: 7,
    UpdatedDateTime: 8,
  },
}) {}

export class localMyGuestReviewsResponsesObjectAdapter extends adapterOf(
  localMyGuestReviewsResponsesObject,
) {}
