/*
 * Checks `uploadImage` against a stubbed `fetch`: the form it posts, and which replies resolve or
 * reject.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { uploadImage } from './upload';
import { getRuntime } from '../runtime';

afterEach(() => vi.unstubAllGlobals());

describe('uploadImage', () => {
  it('posts each file under its position and each flag as "true", with credentials', async () => {
    getRuntime().myConfig.staticUrl = 'https://static.example/';
    const fetchMock = vi.fn(async () => new Response(JSON.stringify({ path: 'content/upload/a.png' })));
    vi.stubGlobal('fetch', fetchMock);
    const files = [new File(['a'], 'a.png', { type: 'image/png' }), new File(['b'], 'b.png', { type: 'image/png' })];
    await expect(uploadImage(files, ['min1024'])).resolves.toEqual({ path: 'content/upload/a.png' });
    // The mock is declared without parameters, so its call type is an empty tuple and has to be
    // cast before it can be read.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('https://static.example/content/imageUpload');
    expect(init).toMatchObject({ method: 'POST', credentials: 'include' });
    const body = init.body as FormData;
    // Files are keyed by position rather than by name, and the flags follow them.
    expect([...body.keys()]).toEqual(['0', '1', 'min1024']);
    expect(body.get('min1024')).toBe('true');
    expect((body.get('1') as File).name).toBe('b.png');
  });

  // Just `path` and `errorMessage` get through, so `other` is dropped. A reply with an error
  // message, or with neither field, still resolves, and callers have to look at the result.
  it.each([
    [{ errorMessage: 'zu klein' }, { errorMessage: 'zu klein' }],
    [{ path: 'p.png', other: 1 }, { path: 'p.png' }],
    [{}, {}],
  ])('reads the reply %j as %j', async (reply, read) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify(reply))));
    await expect(uploadImage([new File(['x'], 'x.png')])).resolves.toEqual(read);
  });

  // The list is valid JSON and is rejected all the same, so parsing alone does not make a reply
  // acceptable.
  it.each([
    ['a failed request', () => Promise.reject(new TypeError('offline'))],
    ['a reply that is no JSON', async () => new Response('<html>')],
    ['a list', async () => new Response('[]')],
  ])('rejects on %s', async (_what, answer) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    await expect(uploadImage([new File(['x'], 'x.png')])).rejects.toBeTruthy();
  });
});
