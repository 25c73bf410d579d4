// One client for all the tests of a file, for files whose tests each open their
// own page: started before the first test and closed after the last. Each test
// starts on a fresh seed, without the routes an earlier test set, and with an
// empty list of the page's errors.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startClient, type ClientContext, type ClientOptions } from './harness';

/**
 * Registers the file's hooks; `started` receives the client once it runs.
 * Returns the list of the page's errors, emptied before each test.
 */
export function shareClient(options: ClientOptions, started: (ctx: ClientContext) => void): string[] {
  let ctx: ClientContext | undefined;
  const pageErrors: string[] = [];
  beforeAll(async () => {
    ctx = await startClient(options);
    ctx.page.on('pageerror', (error) => pageErrors.push(error.message));
    started(ctx);
  });
  afterAll(async () => ctx?.close());
  beforeEach(async () => {
    ctx!.server.reset();
    pageErrors.length = 0;
    await ctx!.page.unrouteAll({ behavior: 'ignoreErrors' });
  });
  return pageErrors;
}
