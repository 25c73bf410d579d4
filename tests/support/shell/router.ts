// The shell's route table on a memory history: a fresh router per test, with
// nothing shared between tests and no browser address bar involved.
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { buildRoutes } from '../../../src/shell/core/router/routes';

export function createTestRouter(): Router {
  return createRouter({ history: createMemoryHistory(), routes: buildRoutes() });
}

/** A fresh router after its first navigation, to `path`. */
export async function routerStartedAt(path: string): Promise<Router> {
  const router = createTestRouter();
  await router.push(path);
  await router.isReady();
  return router;
}
