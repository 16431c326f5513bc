// The store asks for single-record uploads; the server link sends them. The link registers its
// sender at start-up, so that the store never reaches up into it.

import type { RecordUploadTag } from '@ondexa/protocol';
import type { StorableRecord } from './textRecord';

export type UploadTag = RecordUploadTag;

type Uploader = (tag: UploadTag, record: StorableRecord) => void;

let uploader: Uploader = () => {};

/** Where the store's upload requests go from now on. */
export function setRecordUploader(send: Uploader): void {
  uploader = send;
}

/** Asks for the record's upload under the tag; returns at once. */
export function requestUpload(tag: UploadTag, record: StorableRecord): void {
  uploader(tag, record);
}
