// @vitest-environment node
// `npm start` keeps the test hooks off unless the environment asks for them.
import { afterEach, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/**
 * Runs start.mjs as a real child process and asks it over HTTP whether the test addresses exist.
 * Each test waits for the printed address, and the child is ended and awaited before the next one
 * starts.
 */
const START = fileURLToPath(new URL('./start.mjs', import.meta.url));
let child: ChildProcess | undefined;

afterEach(async () => {
  if (!child || child.exitCode !== null) return;
  // Listens before the signal is sent, so the exit cannot be missed.
  const exited = new Promise((resolve) => child!.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
  child = undefined;
});

/** Starts `devserver/start.mjs` on a free port and resolves with its address. */
function start(env: Record<string, string>): Promise<string> {
  // A value set in the calling shell would otherwise reach the row with the empty environment.
  const { STANDIN_TEST_HOOKS: _ignored, ...inherited } = process.env;
  child = spawn(process.execPath, [START], { env: { ...inherited, PORT: '0', ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    let out = '';
    child!.stdout!.on('data', (chunk) => {
      // Output may arrive in pieces, so all text so far is searched.
      out += chunk;
      const match = /http:\/\/localhost:(\d+)\//.exec(out);
      if (match) resolve(`http://127.0.0.1:${match[1]}/`);
    });
    // Fails an early exit at once; after `resolve` this rejection has no effect.
    child!.once('exit', (code) => reject(new Error(`start.mjs ended with ${code}: ${out}`)));
  });
}

describe('npm start', () => {
  it.each([
    [{}, 404],
    [{ STANDIN_TEST_HOOKS: '0' }, 404],
    [{ STANDIN_TEST_HOOKS: '1' }, 200],
  ])('with %j the test hooks answer %i', async (env, status) => {
    const url = await start(env);
    expect((await fetch(`${url}__test/requests`)).status).toBe(status);
    expect((await fetch(`${url}__test/reset`, { method: 'POST' })).status).toBe(status);
    expect((await fetch(`${url}config.json`)).status).toBe(200);
  });
});
