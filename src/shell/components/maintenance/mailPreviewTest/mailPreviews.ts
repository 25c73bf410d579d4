// The mail preview test page's list: the related collection `mailPreview`
// (all previews) through the store bridge. The load step shows the loading
// state and clears the error; a later load (the refresh) starts over.
import { ref, shallowRef } from 'vue';
import { isRouteSegment } from '@shared/routes';
import { loadRelCollection, type BridgeStore, type PlainRecord } from '../../../core/stores';

export const PREVIEW_ROUTE_PREFIX = '/page/maintenance/tab/mailPreview/';

/** The preview screen's path for a preview id; null for an id that cannot be a route segment. */
export function previewPath(id: unknown): string | null {
  const text = id === undefined || id === null ? '' : String(id);
  return isRouteSegment(text) ? PREVIEW_ROUTE_PREFIX + text : null;
}

export function useMailPreviews(load: (name: string, filter: Record<string, never>) => Promise<BridgeStore> = loadRelCollection) {
  const loading = ref(true);
  const errorText = ref('');
  const store = shallowRef<BridgeStore | null>(null);
  let run = 0;

  async function refresh(): Promise<void> {
    const mine = ++run;
    loading.value = true;
    errorText.value = '';
    try {
      const loaded = await load('mailPreview', {});
      if (mine !== run) return;
      store.value = loaded;
      errorText.value = loaded._errorMessage ?? '';
    } catch (error) {
      if (mine !== run) return;
      errorText.value = error instanceof Error ? error.message : String(error);
    } finally {
      if (mine === run) loading.value = false;
    }
  }

  /** The previews the store holds now (it follows the collection's changes). */
  function previews(): PlainRecord[] {
    const data = store.value?.data;
    return Array.isArray(data) ? data : [];
  }

  return { loading, errorText, previews, refresh };
}
