// One picture large over the legacy screen, through the app's one lightbox:
// no loop, no arrows, no info bar, a close button; a tap on the stage beside
// the picture closes it, and so does the next route change.
import { openLightbox as openShared, type LightboxHandle } from '@shared/lightbox';
import { routerEvents } from '../events';
import { getSimpleHammerTap } from './gestures';

/** Opens the picture at `url`; the handle closes it. */
export function openLightbox(url: string): LightboxHandle {
  let tap: { destroy(): void } | null = null;
  const done = () => {
    tap?.destroy();
    tap = null;
    routerEvents.off('route', close);
  };
  const handle = openShared(url, done);
  function close(): void {
    done();
    handle.destroy();
  }
  routerEvents.on('route', close);
  const stages = document.querySelectorAll<HTMLElement>('.glightbox-container');
  const stage = stages[stages.length - 1];
  if (stage) {
    tap = getSimpleHammerTap(stage, (event) => {
      const target = event.target as Element | null;
      if (target && (target.closest('img') || target.closest('.gclose'))) return;
      close();
    });
  }
  return { destroy: close };
}
