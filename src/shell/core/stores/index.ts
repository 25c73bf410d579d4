// The shell's data layer as pages use it: record stores, loaders and keys.
export {
  BridgeRefusal,
  FETCH_ERROR,
  backboneToRefSync,
  bridgeStoreFor,
  errorToastText,
  loadBaseModel,
  loadRelCollection,
  relCollectionStore,
  saveRefusalText,
  storeField,
  type BridgeParams,
  type BridgeState,
  type BridgeStore,
  type Filter,
  type PlainRecord,
} from './bridge';
export { keyHelper, oSerchToKey } from './keyHelper';
export { relCollectionRef, syncRelCollectionRef, type CollectionRefValue } from './relCollectionRef';
