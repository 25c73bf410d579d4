// Loads the run-time configuration served beside the pages and publishes it.
import { RUNTIME_CONFIG_PATH, type RuntimeConfig } from '@shared/config';
import { applySettings } from '@shared/settings';
import { getXhrToken, setRuntime, setXhrToken } from './runtime';

declare global {
  interface Window {
    myConfig?: RuntimeConfig['myConfig'];
  }
}

export async function loadRuntimeConfig(url = new URL(RUNTIME_CONFIG_PATH, document.baseURI).href): Promise<RuntimeConfig> {
  const response = await fetch(url, { credentials: 'same-origin' });
  if (!response.ok) throw new Error(`Configuration unavailable (${response.status})`);
  const config = (await response.json()) as RuntimeConfig;
  setRuntime({ myConfig: config.myConfig, constants: config.constants ?? {} });
  window.myConfig = config.myConfig;
  applySettings(config.settings);
  // A stored session always wins over one handed out with the configuration
  // (a test or a user that logged in keeps theirs).
  if (typeof config.xhrToken === 'string' && config.xhrToken && !getXhrToken()) setXhrToken(config.xhrToken);
  return config;
}
