// The web-push service worker, served at the site root as /serviceWorker.js.
import { installServiceWorker, type WorkerScopeLike } from './handlers';

installServiceWorker(self as unknown as WorkerScopeLike);
