// The web-push service worker, served at the site root as /sw.js.
import { installServiceWorker, type WorkerScopeLike } from './handlers';

installServiceWorker(self as unknown as WorkerScopeLike);
