// A guest's review of the business; filled from server replies.

import { GuestReviewJson, type KeysOf } from '@ondexa/protocol';
import {
  assignFields,
  fieldsToJson,
  readJsonFields,
  StorableRecord,
  type StoredLayout,
  TextRecordAdapter,
  type TextFields,
} from './textRecord';

export type GuestReviewKey = KeysOf<typeof GuestReviewJson>;

const LAYOUT: StoredLayout<GuestReviewKey> = {
  typeId: 17,
  fields: [
    [0, 'localSalonReviewID'],
    [1, 'SalonReviewID'],
    [2, 'SalonID'],
    [3, 'ReviewRating'],
    [4, 'ReviewDesc'],
    [5, 'improvement'],
    [6, 'ReviewImage'],
    [7, 'ReviewByClientID'],
    [8, 'ReviewByClientFirst'],
    [9, 'ReviewByClientText'],
    [10, 'UpdatedDateTime'],
  ],
};

export class localMyGuestReviewsObject extends StorableRecord {
  declare localSalonReviewID?: string;
  declare SalonReviewID?: string;
  declare SalonID?: string;
  declare ReviewRating?: string;
  declare ReviewDesc?: string;
  declare improvement?: string;
  declare ReviewImage?: string;
  declare ReviewByClientID?: string;
  declare ReviewByClientFirst?: string;
  declare ReviewByClientText?: string;
  declare UpdatedDateTime?: string;

  constructor(fields: TextFields<GuestReviewKey> = {}) {
    super();
    assignFields(this, fields, LAYOUT);
  }

  static fromJson(json: unknown): localMyGuestReviewsObject {
    return new localMyGuestReviewsObject(
      readJsonFields(GuestReviewJson, json, 'localMyGuestReviewsObject'),
    );
  }

  toJson(): Record<KeysOf<typeof GuestReviewJson>, string | null> {
    return fieldsToJson(this, GuestReviewJson.keys);
  }

  override toString(): string {
    return JSON.stringify(this.toJson());
  }
}

export class localMyGuestReviewsObjectAdapter extends TextRecordAdapter<
  GuestReviewKey,
  localMyGuestReviewsObject
> {
  constructor() {
    super(localMyGuestReviewsObject, LAYOUT, () => new localMyGuestReviewsObject());
  }
}
