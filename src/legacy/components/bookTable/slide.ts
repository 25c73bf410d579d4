// Sliding a block open or closed (the page's jQuery has no effects).
const timers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

/** Opens (`open` true) or closes a block with a short height transition; closed means `display: none`. */
export function slide(el: HTMLElement | null | undefined, open: boolean, ms = 200): void {
  if (!el) return;
  const pending = timers.get(el);
  if (pending) clearTimeout(pending);
  el.style.overflow = 'hidden';
  el.style.transition = `max-height ${ms}ms ease`;
  if (open) {
    el.hidden = false;
    el.style.display = '';
    el.style.maxHeight = '0px';
    const height = el.scrollHeight;
    requestAnimationFrame(() => {
      el.style.maxHeight = `${height}px`;
    });
  } else {
    el.style.maxHeight = `${el.scrollHeight}px`;
    requestAnimationFrame(() => {
      el.style.maxHeight = '0px';
    });
  }
  timers.set(
    el,
    setTimeout(() => {
      timers.delete(el);
      el.style.transition = '';
      el.style.maxHeight = '';
      el.style.overflow = '';
      if (!open) el.style.display = 'none';
    }, ms),
  );
}
