// Record and collection classes per resource. Screens register what their
// records and lists can do (`registerRecordClass('post', {isPinned() {…}})`);
// every collection of that resource then makes records of that class.
import { BaseCollection, StatisticCollection } from './baseCollection';
import { proxifyImg, type Proxify } from './imageProxy';
import { BaseModel } from './model';
import { discountCodeMethods, featureMethods } from './bookingRecords';

export type RecordClass = typeof BaseModel;
export type CollectionClass = typeof BaseCollection;
export type Extension = Record<string, unknown>;

let proxify: Proxify = proxifyImg;

/** Lets the helpers' proxy address rule replace the built-in one. */
export function setImageProxy(next: Proxify | null): void {
  proxify = next ?? proxifyImg;
}

/** Shipped beside the legacy page. */
export const AVATAR_PLACEHOLDER = 'img/avatar_placeholder.png';

/** What every `user` record can tell about itself. */
export const userMethods = {
  /** "<firstName> <lastName>", without blanks where a part is missing. */
  getName(this: BaseModel): string {
    return [this.get('firstName'), this.get('lastName')]
      .filter((part) => part != null && part !== '')
      .join(' ');
  },
  /** The profile picture through the image proxy; "" without a picture. */
  getPicUrl(this: BaseModel, width?: number, height?: number): string {
    const code = this.get('avatarCode');
    if (code == null || code === '') return '';
    return proxify(`/content/avatar/${code}`, width, height);
  },
  /** The profile picture, or our own placeholder picture when the user has none. */
  getAvatarLink(this: BaseModel, width = 50, height = width): string {
    const picture = (this as BaseModel & { getPicUrl(width?: number, height?: number): string }).getPicUrl(width, height);
    return picture || AVATAR_PLACEHOLDER;
  },
};

const builtIn: Record<string, Extension> = { user: userMethods, feature: featureMethods, discountCode: discountCodeMethods };

const recordDefinitions = new Map<string, Extension | RecordClass>();
const recordClasses = new Map<string, RecordClass>();
const collectionDefinitions = new Map<string, Extension>();
const collectionClasses = new Map<string, CollectionClass>();

/**
 * Adds what a resource's records can do. Methods (an object) add up over
 * several registrations and also reach the records and collections made
 * before: screens load on demand, after the lists of the start page exist.
 * A class replaces the record class for the records made from then on.
 */
export function registerRecordClass(resource: string, definition: Extension | RecordClass): void {
  const previous = recordDefinitions.get(resource);
  const cached = recordClasses.get(resource);
  if (typeof definition !== 'function') {
    if (typeof previous === 'function') Object.assign(previous.prototype, definition);
    else recordDefinitions.set(resource, { ...(previous ?? {}), ...definition });
    if (cached) Object.assign(cached.prototype, definition);
    return;
  }
  // A class brings its own methods; those registered before are kept on it.
  if (previous && typeof previous !== 'function') {
    for (const [name, method] of Object.entries(previous)) {
      if (!Object.prototype.hasOwnProperty.call(definition.prototype, name)) {
        Object.defineProperty(definition.prototype, name, { value: method, writable: true, configurable: true });
      }
    }
  }
  recordDefinitions.set(resource, definition);
  recordClasses.delete(resource);
}

export function recordClassFor(resource: string): RecordClass {
  const cached = recordClasses.get(resource);
  if (cached) return cached;
  const definition = recordDefinitions.get(resource);
  let cls: RecordClass;
  if (typeof definition === 'function') {
    cls = definition;
    if (builtIn[resource]) {
      for (const [name, method] of Object.entries(builtIn[resource])) {
        if (!(name in cls.prototype)) Object.defineProperty(cls.prototype, name, { value: method, writable: true, configurable: true });
      }
    }
  } else {
    cls = class extends BaseModel {};
    Object.assign(cls.prototype, builtIn[resource] ?? {}, definition ?? {});
  }
  if (!Object.prototype.hasOwnProperty.call(cls.prototype, 'resourceName') && !cls.prototype.resourceName) {
    cls.prototype.resourceName = resource;
  }
  recordClasses.set(resource, cls);
  return cls;
}

/**
 * Queries a resource's lists carry (`posts.pinned()`). They add up over
 * several registrations and reach the lists made before, too.
 */
export function registerCollectionMethods(resource: string, methods: Extension): void {
  collectionDefinitions.set(resource, { ...(collectionDefinitions.get(resource) ?? {}), ...methods });
  const cached = collectionClasses.get(resource);
  if (cached) Object.assign(cached.prototype, methods);
}

export function collectionClassFor(resource: string): CollectionClass {
  const cached = collectionClasses.get(resource);
  if (cached) return cached;
  const base = resource === 'statistic' ? StatisticCollection : BaseCollection;
  // One class per resource, so that methods registered later have a place of their own.
  const cls: CollectionClass = class extends base {};
  Object.assign(cls.prototype, collectionDefinitions.get(resource) ?? {});
  collectionClasses.set(resource, cls);
  return cls;
}

/** A new, empty collection of the resource with its record class. */
export function makeCollection(resource: string, filter?: Record<string, unknown>): BaseCollection {
  const Cls = collectionClassFor(resource);
  return new Cls([], { name: resource, model: recordClassFor(resource), filter });
}
