// Loading a provider's browser script: one asynchronous script element per id
// in the document head, and the wait for the global object it defines.

/**
 * Appends `<script async id src>` to the head and resolves when it has loaded,
 * rejects when it failed. An element of that id already present is waited for
 * instead (at once when it has loaded already; a failed one is replaced).
 */
export function loadScript(id: string, src: string, doc: Document = document): Promise<void> {
  return new Promise((resolve, reject) => {
    let existing = doc.getElementById(id);
    if (existing && existing.dataset.loaded === 'done') return resolve();
    if (existing && existing.dataset.loaded === 'failed') {
      existing.remove();
      existing = null;
    }
    const element = existing instanceof HTMLScriptElement ? existing : doc.createElement('script');
    element.addEventListener(
      'load',
      () => {
        element.dataset.loaded = 'done';
        resolve();
      },
      { once: true },
    );
    element.addEventListener(
      'error',
      () => {
        element.dataset.loaded = 'failed';
        reject(new Error(`Script ${id} failed to load`));
      },
      { once: true },
    );
    if (element !== existing) {
      element.id = id;
      element.async = true;
      element.src = src;
      doc.head.appendChild(element);
    }
  });
}

/**
 * Resolves once `read()` gives a value, looking every `intervalMs`; rejects
 * after `attempts` further looks (no limit when `attempts` is Infinity) or
 * when `stopped()` says the waiting page is gone.
 */
export function waitFor<T>(
  read: () => T | null | undefined,
  { intervalMs = 100, attempts = Infinity, stopped = () => false }: { intervalMs?: number; attempts?: number; stopped?: () => boolean } = {},
): Promise<T> {
  return new Promise((resolve, reject) => {
    let left = attempts;
    const look = () => {
      if (stopped()) return reject(new Error('stopped'));
      const value = read();
      if (value !== null && value !== undefined) return resolve(value);
      if (left <= 0) return reject(new Error('timed out'));
      left -= 1;
      setTimeout(look, intervalMs);
    };
    look();
  });
}
