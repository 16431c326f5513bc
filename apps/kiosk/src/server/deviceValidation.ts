// The daily request that has the server confirm the push channel with a "DeviceValidated" push.

import { FORM_TYPES, type RequestFields } from '@ondexa/protocol';
import { AppGlobals } from '../platform/AppGlobals';
import { http_sync_no_response } from './send';

/** Sends the request and returns; the confirmation arrives later as a push. */
export async function DeviceValidatedRequest(): Promise<void> {
  void http_sync_no_response(AppGlobals.urlServerRequest, {
    URLMode: 'ServerRequest',
    formtype: FORM_TYPES.deviceValidatedRequest,
    formdata: null,
  } satisfies RequestFields);
}
