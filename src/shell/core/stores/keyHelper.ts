// The shared key helper: text keys for filter objects, and the legacy app's
// collection services as the store bridge, the collection loader and the
// local database mirror reach them.
import type { LegacyCollection, LegacyEventSource, LegacyServices } from '@shared/services';
import { appGlobal } from '../appGlobal';

// appGlobal holds the legacy app's services once it has connected
const services = appGlobal as unknown as Partial<LegacyServices>;

type Handler = (...args: any[]) => void;

/** Follows other objects' events and lets go of them again; it never touches their data. */
export interface EventListener {
  listenTo(source: LegacyEventSource, events: string, handler: Handler): EventListener;
  stopListening(source?: LegacyEventSource): EventListener;
}

function canonical(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  // A date (or anything else with its own JSON form) is keyed as the value the
  // legacy loader receives; its own keys are none, so every date would share one key.
  const own = (value as { toJSON?: () => unknown }).toJSON;
  if (typeof own === 'function') return canonical(own.call(value));
  if (Array.isArray(value)) return value.map(canonical);
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value as Record<string, unknown>).sort()) {
    out[key] = canonical((value as Record<string, unknown>)[key]);
  }
  return out;
}

/**
 * A text key for a filter object, equal for equal filters whatever the order
 * of their fields, and different for different values (1 and "1" differ).
 */
export function oSerchToKey(filter: unknown): string {
  return JSON.stringify(canonical(filter ?? {})) ?? '';
}

/**
 * A listener of this window's realm. It subscribes through the sources' own
 * `on`/`off`, so it works for objects of the frame's realm too, and survives
 * a reload of the frame (it holds no state of the legacy app).
 */
export function createListener(): EventListener {
  const subscriptions: { source: LegacyEventSource; events: string; handler: Handler }[] = [];
  const listener: EventListener = {
    listenTo(source, events, handler) {
      source.on(events, handler);
      subscriptions.push({ source, events, handler });
      return listener;
    },
    stopListening(source) {
      for (let i = subscriptions.length - 1; i >= 0; i--) {
        const entry = subscriptions[i];
        if (source && entry.source !== source) continue;
        subscriptions.splice(i, 1);
        try {
          entry.source.off(entry.events, entry.handler);
        } catch (error) {
          // a source whose frame has gone away has nothing left to unsubscribe
          console.warn('stopListening failed:', error);
        }
      }
      return listener;
    },
  };
  return listener;
}

export const keyHelper = {
  oSerchToKey,

  /** The legacy app's related-collection loader, once it has connected. */
  get getRelCollectionPromise(): ((name: string, filter: Record<string, unknown>) => Promise<LegacyCollection>) | undefined {
    const load = services.getRelCollectionPromise;
    return typeof load === 'function' ? (name, filter) => Promise.resolve(load(name, filter)) : undefined;
  },

  /** The base collection of a resource, once the legacy app has connected. */
  get getBaseCollection(): ((name: string) => LegacyCollection) | undefined {
    const get = services.getBaseCollection;
    return typeof get === 'function' ? (name) => get(name) : undefined;
  },

  /** A factory of event listeners: `create()` gives an object that only listens. */
  getCollectionFactory(): { create(): EventListener } {
    return { create: createListener };
  },
};

/** True once the legacy app has handed over the collection services the bridge needs. */
export function collectionServicesReady(): boolean {
  return (
    typeof services.getRelCollectionPromise === 'function' &&
    typeof services.getCollectionFactory === 'function' &&
    typeof services.getBaseCollection === 'function'
  );
}
