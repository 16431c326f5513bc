// `MyFunctions`: server requests, sync and lookups, under the one name callers use.

export { findAllOndexaObj } from '../store/lookups';
