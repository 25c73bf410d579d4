// The shell's data layer as pages use it: record stores, loaders and keys.
export { FETCH_ERROR, backboneToRefSync, type BridgeParams, type Filter, type PlainRecord } from './recordMirror';
export { BridgeRefusal, bridgeStoreFor, errorToastText, refusalText, type BridgeState, type BridgeStore, type SaveOptions, type SaveOutcome } from './recordStore';
export { loadBaseModel, loadRelCollection, relCollectionStore, storeField } from './recordLoaders';
export { keyHelper, oSerchToKey } from './keyHelper';
export { relCollectionRef, syncRelCollectionRef, type CollectionRefValue } from './relCollectionRef';
