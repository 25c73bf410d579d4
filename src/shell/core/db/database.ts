// The declaration of the local database "app". Declaring opens nothing: Dexie
// touches IndexedDB only when a mirror opens it, and no running part does.
import Dexie from 'dexie';
import { tableNames } from './collectionList';

export const DATABASE_NAME = 'app';
export const SCHEMA_VERSION = 1;

export interface DatabaseOptions {
  /** another IndexedDB implementation (tests use an in-memory one) */
  indexedDB?: IDBFactory;
  IDBKeyRange?: typeof IDBKeyRange;
}

/** The database "app" with one table per resource and kind, keyed by each row's `id`. */
export function declareAppDatabase(options: DatabaseOptions = {}): Dexie {
  const db = new Dexie(DATABASE_NAME, { ...options, autoOpen: false });
  db.version(SCHEMA_VERSION).stores(Object.fromEntries(tableNames.map((name) => [name, 'id'])));
  return db;
}

/** The shared declaration; it stays unopened until an `IndexedDbMirror` opens it. */
export const appDatabase: Dexie = declareAppDatabase();
