// The one lightbox of both front ends: pictures shown large over the whole
// screen. Slides are always pictures (`type: "image"`), so the library never
// starts its video player, which would load from an outside address.
import GLightbox from 'glightbox';
import 'glightbox/dist/css/glightbox.css';

export interface LightboxHandle {
  /** Closes the lightbox if it is open and unbinds its links. */
  destroy(): void;
}

type Instance = ReturnType<typeof GLightbox>;

/**
 * Binds the picture links matching `selector` that are in the page now; a tap
 * on one shows its `href` as a picture. `onClose` runs each time it closes.
 */
export function bindLightbox(selector: string, onClose?: () => void): LightboxHandle {
  const instance: Instance = GLightbox({ selector });
  if (onClose) instance.on('close', onClose);
  return { destroy: () => instance.destroy() };
}

/**
 * Opens the given picture addresses at once, the first one shown; the
 * instance is destroyed when the lightbox closes.
 */
export function openLightbox(urls: string | readonly string[], onClose?: () => void): LightboxHandle {
  const list = (typeof urls === 'string' ? [urls] : [...urls]).filter((url) => typeof url === 'string' && url !== '');
  // an empty list turns the selector off, so no link of the page is bound
  const instance: Instance = GLightbox({ elements: [] });
  let destroyed = false;
  const destroy = () => {
    if (destroyed) return;
    destroyed = true;
    instance.destroy();
  };
  instance.on('close', () => {
    onClose?.();
    // after the library has finished its own closing steps
    setTimeout(destroy, 0);
  });
  if (!list.length) {
    destroy();
    return { destroy };
  }
  instance.setElements(list.map((href) => ({ href, type: 'image' })));
  instance.open();
  return { destroy };
}
