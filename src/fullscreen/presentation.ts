// The presentation frame: the client inside the picture of a phone, with a
// live clock in the phone's status bar. "go fullscreen" switches the browser
// to full screen, shows the client and makes it presentable. The framed page
// is of this origin, so its document and window can be reached; a click
// before it has loaded sets what it can reach and throws nothing.

export const CLOCK_STEP_MS = 1000;

/** Hours and minutes of the German locale on a 24-hour clock. */
export function clockText(date: Date = new Date()): string {
  return date.toLocaleTimeString('de-DE', { hour: '2-digit', minute: '2-digit', hour12: false });
}

/** Sets the clock's text every second from now on (the first time one second from now). */
export function startClock(clock: HTMLElement, now: () => Date = () => new Date()): () => void {
  const timer = setInterval(() => {
    clock.textContent = clockText(now());
  }, CLOCK_STEP_MS);
  return () => clearInterval(timer);
}

type PresentedWindow = Window & { manualDensityFactor?: number; app?: { softReset?: (flag: boolean) => unknown } };

/** One step of `start`: a failure is reported and the next step still runs. */
function attempt(step: string, run: () => unknown): void {
  try {
    const result = run();
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      (result as Promise<unknown>).then(undefined, (error: unknown) => console.warn(`Presentation: ${step} failed:`, error));
    }
  } catch (error) {
    console.warn(`Presentation: ${step} failed:`, error);
  }
}

/** The six steps of "go fullscreen", in order. */
export function start(doc: Document = document): void {
  const frame = doc.getElementById('iframe') as HTMLIFrameElement | null;
  const button = doc.getElementById('button');
  attempt('full screen', () => {
    const root = doc.documentElement as HTMLElement & { webkitRequestFullscreen?: () => void };
    if (typeof root.requestFullscreen === 'function') return root.requestFullscreen();
    return root.webkitRequestFullscreen?.();
  });
  attempt('showing the client', () => {
    if (frame) frame.style.display = 'block';
  });
  attempt('hiding the button', () => {
    if (button) button.style.display = 'none';
  });
  const framedDocument = (() => {
    try {
      return frame?.contentDocument ?? null;
    } catch {
      return null;
    }
  })();
  attempt('touch action', () => {
    if (!framedDocument?.head) return;
    const style = framedDocument.createElement('style');
    style.textContent = '* { touch-action: auto !important; }';
    framedDocument.head.appendChild(style);
  });
  const framedWindow = frame?.contentWindow as PresentedWindow | null | undefined;
  attempt('density factor', () => {
    if (framedWindow) framedWindow.manualDensityFactor = 3;
  });
  attempt('soft reset', () => {
    const app = framedWindow?.app;
    if (app && typeof app.softReset === 'function') app.softReset(false);
  });
}
