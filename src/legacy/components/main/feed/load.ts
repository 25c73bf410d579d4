// The start page's feed, as the start page loads it. Also asked for at start,
// beside the user and the feature switches, when the start page is what the
// frame opens with: by the time the first route arrives the feed is there.
import { app } from '../../../core/app';
import { shellWindow } from '../../../core/bridge';
import type { BaseCollection } from '../../../core/data';

/**
 * The feed of the app's default group (posts hidden from the dashboard left
 * out); the composer patches this very list after a save. `reload` asks the
 * server again.
 */
export function loadFeed(reload = false): Promise<BaseCollection> {
  return app.getRelCollectionPromise('dashboard', { mainDashboard: 1, group: app.myConfig.defaultGroupId }, reload);
}

/** Whether the frame opens with the start page: the shell is on it (or the page runs on its own). */
export function opensWithStartPage(shell: Window | null = shellWindow()): boolean {
  if (!shell) return true;
  try {
    return /^\/(?:.*\/)?page\/main\/?$/.test(shell.location.pathname);
  } catch {
    return false; // another origin: the route arrives as a message only
  }
}

/** Starts loading the feed when the start page opens first; a failure is the start page's to show. */
export function prefetchFeed(shell: Window | null = shellWindow()): void {
  if (!opensWithStartPage(shell)) return;
  loadFeed().catch(() => {
    /* the start page asks again and shows the failure */
  });
}
