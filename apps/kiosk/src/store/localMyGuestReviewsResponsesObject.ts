// The business's response to a review. Its JSON and text forms list `GratituteExpressionID`
// before `Publicized`, unlike the field numbers.

import { GuestReviewResponseJson, type KeysOf } from '@ondexa/protocol';
import {
  assignFields,
  fieldsToJson,
  readJsonFields,
  StorableRecord,
  type StoredLayout,
  TextRecordAdapter,
  type TextFields,
} from './textRecord';

export type GuestReviewResponseKey = KeysOf<typeof GuestReviewResponseJson>;

const LAYOUT: StoredLayout<GuestReviewResponseKey> = {
  typeId: 18,
  fields: [
    [0, 'localResponseID'],
    [1, 'ResponseID'],
    [2, 'SalonID'],
    [3, 'ResponseToReviewID'],
    [4, 'ResponseDesc'],
    [5, 'Publicized'],
    [6, 'GratituteExpressionID'],
    [7, 'RespondedBy'],
    [8, 'UpdatedDateTime'],
  ],
};

export class localMyGuestReviewsResponsesObject extends StorableRecord {
  declare localResponseID?: string;
  declare ResponseID?: string;
  declare SalonID?: string;
  declare ResponseToReviewID?: string;
  declare ResponseDesc?: string;
  declare Publicized?: string;
  declare GratituteExpressionID?: string;
  declare RespondedBy?: string;
  declare UpdatedDateTime?: string;

  constructor(fields: TextFields<GuestReviewResponseKey> = {}) {
    super();
    assignFields(this, fields, LAYOUT);
  }

  static fromJson(json: unknown): localMyGuestReviewsResponsesObject {
    return new localMyGuestReviewsResponsesObject(
      readJsonFields(GuestReviewResponseJson, json, 'localMyGuestReviewsResponsesObject'),
    );
  }

  toJson(): Record<KeysOf<typeof GuestReviewResponseJson>, string | null> {
    return fieldsToJson(this, GuestReviewResponseJson.keys);
  }

  override toString(): string {
    return JSON.stringify(this.toJson());
  }
}

export class localMyGuestReviewsResponsesObjectAdapter extends TextRecordAdapter<
  GuestReviewResponseKey,
  localMyGuestReviewsResponsesObject
> {
  constructor() {
    super(
      localMyGuestReviewsResponsesObject,
      LAYOUT,
      () => new localMyGuestReviewsResponsesObject(),
    );
  }
}
