// `MyFunctions`: server requests, sync and lookups, under the one name callers use.

export { findAllOndexaObj } from '../store/lookups';
export { clearAppData } from '../store/clearAppData';
export { DeviceDataCleanup } from '../store/cleanup';
export { DeviceValidatedRequest } from './deviceValidation';
export { formProcessing, parseJsonResponse } from './formProcessing';
export { critial_reporting, must_reporting_errorlog, reporting_errorlog_rev2 } from './reporting';
export { http_sync_no_response } from './send';
export { httpRequest, httpRequest_delay, ServerRequest } from './transport';
export {
  type ConfirmedUploadResult,
  hasUnsentRecords,
  isWholeStoreUploadDue,
  reporting_sync_localDb_to_Server,
  reporting_sync_localDb_to_Server_confirmed,
  reporting_sync_localObj_to_Server,
  uploadLocalRecordsAfterLogIn,
} from './uploads';
