// The presentation page's start: the clock runs and "go fullscreen" calls `start`.
import { start, startClock } from './presentation';

declare global {
  interface Window {
    start?: () => void;
  }
}

window.start = () => start(document);
const clock = document.getElementById('clock');
if (clock) startClock(clock);
document.getElementById('button')?.addEventListener('click', () => window.start?.());
