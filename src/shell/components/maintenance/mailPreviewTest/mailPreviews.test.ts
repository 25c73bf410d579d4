/*
 * Checks the path built for a preview id and the loading, error and list state of useMailPreviews.
 * The loader is replaced by promises the tests settle by hand, so they can look at the state while
 * a load is pending and let two loads end in either order.
 */
import { describe, expect, it } from 'vitest';
import { previewPath, useMailPreviews } from './mailPreviews';

/**
 * The promise constructor runs its callback at once, so resolve and reject are set before the
 * return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const store = (fields: Record<string, unknown>) => ({ data: [], _errorMessage: null, ...fields }) as any;

describe('mail preview list', () => {
  it.each([
    ['welcome', '/page/maintenance/tab/mailPreview/welcome'],
    [7, '/page/maintenance/tab/mailPreview/7'],
    ['../x', null],
    ['a b', null],
    [undefined, null],
  ])('the preview %j leads to %j', (id, path) => {
    expect(previewPath(id)).toBe(path);
  });

  it('starts loading, shows a failed load\'s text, and a refresh clears it and loads again', async () => {
    const answers = [deferred<any>(), deferred<any>()];
    let calls = 0;
    // The first load takes answers[0], the second answers[1].
    const previews = useMailPreviews(() => answers[calls++].promise);
    expect(previews.loading.value).toBe(true);
    expect(previews.errorText.value).toBe('');

    const first = previews.refresh();
    // This promise fulfils: a failed load can also arrive as a store carrying an _errorMessage.
    answers[0].resolve(store({ _errorMessage: 'Error fetching data' }));
    await first;
    expect(previews.loading.value).toBe(false);
    expect(previews.errorText.value).toBe('Error fetching data');

    const second = previews.refresh();
    // refresh sets both values before its first await, so they show without waiting.
    expect(previews.loading.value).toBe(true);
    expect(previews.errorText.value).toBe('');
    answers[1].resolve(store({ data: [{ id: 'welcome' }, { id: 'newPost' }] }));
    await second;
    expect(previews.loading.value).toBe(false);
    expect(previews.previews().map((p) => p.id)).toEqual(['welcome', 'newPost']);
  });

  it('a load overtaken by a refresh is dropped', async () => {
    const answers = [deferred<any>(), deferred<any>()];
    let calls = 0;
    const previews = useMailPreviews(() => answers[calls++].promise);
    const first = previews.refresh();
    const second = previews.refresh();
    answers[1].resolve(store({ data: [{ id: 'newPost' }] }));
    await second;
    // The older load ends last. Its run number 1 no longer matches the current 2, so its error is
    // ignored.
    answers[0].reject(new Error('late'));
    await first;
    expect(previews.errorText.value).toBe('');
    expect(previews.previews().map((p) => p.id)).toEqual(['newPost']);
  });
});
