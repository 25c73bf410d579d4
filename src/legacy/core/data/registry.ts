// Record and collection classes per resource. Screens register what their
// records and lists can do (`registerRecordClass('post', {isPinned() {…}})`);
// every collection of that resource then makes records of that class.
import { BaseCollection, StatisticCollection } from './baseCollection';
import { proxifyImg, type Proxify } from './imageProxy';
import { BaseModel } from './model';

export type RecordClass = typeof BaseModel;
export type CollectionClass = typeof BaseCollection;
export type Extension = Record<string, unknown>;

let proxify: Proxify = proxifyImg;

/** Lets the helpers' proxy address rule replace the built-in one. */
export function setImageProxy(next: Proxify | null): void {
  proxify = next ?? proxifyImg;
}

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
};

const builtIn: Record<string, Extension> = { user: userMethods };

const recordDefinitions = new Map<string, Extension | RecordClass>();
const recordClasses = new Map<string, RecordClass>();
const collectionDefinitions = new Map<string, Extension>();
const collectionClasses = new Map<string, CollectionClass>();

/** Register before the first record of the resource is made. */
export function registerRecordClass(resource: string, definition: Extension | RecordClass): void {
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

/** Queries a resource's lists carry (`posts.pinned()`); register before first use. */
export function registerCollectionMethods(resource: string, methods: Extension): void {
  collectionDefinitions.set(resource, methods);
  collectionClasses.delete(resource);
}

export function collectionClassFor(resource: string): CollectionClass {
  const cached = collectionClasses.get(resource);
  if (cached) return cached;
  const base = resource === 'statistic' ? StatisticCollection : BaseCollection;
  const methods = collectionDefinitions.get(resource);
  const cls: CollectionClass = methods ? class extends base {} : base;
  if (methods) Object.assign(cls.prototype, methods);
  collectionClasses.set(resource, cls);
  return cls;
}

/** A new, empty collection of the resource with its record class. */
export function makeCollection(resource: string, filter?: Record<string, unknown>): BaseCollection {
  const Cls = collectionClassFor(resource);
  return new Cls([], { name: resource, model: recordClassFor(resource), filter });
}
