// Finds the Chromium that the end-to-end tests and the benchmarks launch, in this order:
//   1. the CHROMIUM_PATH setting,
//   2. `chromium` or `chromium-browser` on PATH,
//   3. the self-contained binary shipped inside the npm package @sparticuz/chromium,
//      unpacked into the temporary folder on first use.
// Nothing is downloaded: the third way only unpacks what `npm install` brought.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const NOT_FOUND =
  'Chromium not found. Set CHROMIUM_PATH to a Chromium executable, put `chromium` on PATH, ' +
  'or run `npm install` so that the package @sparticuz/chromium can unpack its own binary.';

/** The flags every launch passes (Playwright adds --no-sandbox and its own automation flags). */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function onPath() {
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (found) return found;
    } catch {
      /* try the next name */
    }
  }
  return undefined;
}

async function fromPackage() {
  let packaged;
  try {
    packaged = (await import('@sparticuz/chromium')).default;
  } catch {
    return undefined;
  }
  try {
    const path = await packaged.executablePath();
    return path && existsSync(path) ? path : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The executable to launch. Unpacking the packaged binary is not safe from several
 * processes at once: a test run resolves it once (the end-to-end global set-up) and
 * hands it to its workers through CHROMIUM_PATH.
 */
export async function resolveChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points to a missing file: ${configured}. ${NOT_FOUND}`);
    return configured;
  }
  const found = onPath() ?? (await fromPackage());
  if (!found) throw new Error(NOT_FOUND);
  return found;
}
