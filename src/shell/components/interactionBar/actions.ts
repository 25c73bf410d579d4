// Small pieces several items share: a save that is not waited for, and the
// composer's route for a post.
import type { BridgeStore } from '../../core/stores';

/**
 * Saves the post through its store without waiting. The store shows the
 * toast of a refusal, and of a request that failed on its way, itself.
 */
export function saveInBackground(store: BridgeStore): void {
  store.save().catch(() => undefined);
}

/** The composer's route for a post: "/page/add/tab/<baseType>-<id>", for a copy with "?doDuplicate=1". */
export function composerPath(baseType: string, id: unknown, duplicate = false): string {
  return `/page/add/tab/${baseType}-${String(id)}${duplicate ? '?doDuplicate=1' : ''}`;
}
