// `StoreNoSQLdB`: the app's writes to the local store, the resync of server data into it, and
// the settings record with its mirror.

export {
  setlocalMyNewEmployees,
  setlocalMyNewServices,
  setlocalNewUpdateDailyOndexa,
  setlocalNewUpdateMyClients,
  setStore_ProfileData,
} from './localWrites';
export {
  reSyncStore_DailyOndexaData_fromServer,
  reSyncStore_GuestReviewsData_fromServer,
  reSyncStore_GuestReviewsResponsesData_fromServer,
  reSyncStore_MyClientsData_fromServer,
  reSyncStore_SalonEmployeesData_fromServer,
  reSyncStore_SalonServicesData_fromServer,
  reSyncStore_SoloProfileData_fromServer,
  setStore_SalonTypesData_fromServer,
} from './resync';
export {
  setStore_MyVesmoSettings_local,
  updateMirroredSettings,
  updateStore_MyVesmoSettings_local,
} from './settingsMirror';
