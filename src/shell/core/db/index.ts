// The shell's local database mirror and collection loader. Importing this
// declares the database "app" but opens nothing.
export { collectionList, tableName, tableNames, TEMP_MODEL_TABLE, type CollectionName, type TableKind } from './collectionList';
export { appDatabase, declareAppDatabase, DATABASE_NAME, SCHEMA_VERSION } from './database';
export {
  EXCLUDED_RESOURCES,
  IndexedDbMirror,
  NESTED_LOADS,
  PREFETCH_TABLE,
  RUN_MARKER,
  type MirrorOptions,
  type MirroredCollection,
  type MirroredRecord,
  type RawTable,
  type Row,
} from './IndexedDbMirror';
export { relCollectionRef, syncRelCollectionRef, type CollectionRefValue } from '../stores/relCollectionRef';
