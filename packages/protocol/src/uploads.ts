// The app's uploads to "Ondexa_Salon_Server_Obj_Sync.php": one record under its tag in
// "localBox" (the record in "jsondata"), or the whole store under "AllStoreBoxes" with one key
// per box, each a list of records or the empty text. Tags and boxes come from the record
// types' table.

import {
  RECORD_TYPES,
  typesWith,
  type UploadedType,
  type UploadTagOf,
  type WholeStoreType,
} from './recordTypes';

/** The tag of a one-record upload, and the box its record belongs to. */
export const RECORD_UPLOAD_TAGS = Object.freeze(
  Object.fromEntries(typesWith('uploadTag').map((type) => [RECORD_TYPES[type].uploadTag, type])),
) as { readonly [T in UploadedType as UploadTagOf<T>]: T };
export type RecordUploadTag = keyof typeof RECORD_UPLOAD_TAGS;

/** The tag of the whole-store upload. */
export const WHOLE_STORE_TAG = 'AllStoreBoxes';

/** The boxes of a whole-store upload, in the order the app writes them. */
export const WHOLE_STORE_BOXES: readonly WholeStoreType[] = Object.freeze(
  typesWith('wholeStoreAt', 'wholeStoreAt'),
);
export type WholeStoreBox = WholeStoreType;
