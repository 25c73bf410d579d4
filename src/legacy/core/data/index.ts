// The legacy app's data layer, as the services object `app` assembles it.
export { BaseModel, isClientId, CLIENT_ID_PATTERN, type SaveResult } from './model';
export { BaseCollection, StatisticCollection, whenLoaded } from './baseCollection';
export {
  getBaseCollection,
  getRelCollection,
  getRelCollectionPromise,
  getHeldRelCollection,
  getCollectionFactory,
  filterKey,
  normalizeFilter,
  resetData,
  type Filter,
  type UserRecord,
  type EventListener,
} from './collections';
export { registerRecordClass, recordClassFor, registerCollectionMethods, collectionClassFor, setImageProxy } from './registry';
export { proxifyImg } from './imageProxy';
export { setErrorPresenter, getErrorPresenter, errorMessageList, GENERIC_FAILURE_TEXT, type ErrorPresenter } from './errors';
export { restRequest, restSync, installRestSync, restUrl, encodeQuery, RestFailure, type Pending } from './rest';
export { getTempModel, getTempCollection, removeTempModel, restoreTempModels, type TempModel } from './tempModels';
export { localStorageSync, getAppState } from './localStorageSync';
export {
  login,
  getLoginModel,
  loadLoginModel,
  getCurrentUser,
  getCurrentGroupCollection,
  getCurrentBadgegroupCollection,
  aRole,
  FEATURE_IDS,
  LoginModel,
  type CurrentGroupCollection,
} from './login';
export { getUserContentStatus, setUserContentStatus, userContentStatusId } from './userContentStatus';
export {
  getCalendarCollection,
  selectableGroups,
  selectableGroupMemberships,
  type CalendarCollection,
  type CalendarRecord,
} from './calendars';
export {
  BOOK_PLACEHOLDER,
  decodeEntities,
  getBookTableIntegration,
  bookTableAdminGroup,
  isMemberOfBookTable,
  isBookTableAdmin,
} from './bookTable';
