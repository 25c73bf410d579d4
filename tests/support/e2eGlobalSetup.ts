// Resolves Chromium once per end-to-end run, before any worker starts, so that the
// packaged binary is never unpacked by several workers at the same time.
import { resolveChromium } from './chromium.mjs';

export default async function setup(): Promise<void> {
  process.env.CHROMIUM_PATH = await resolveChromium();
}
