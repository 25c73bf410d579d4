// The running app's configuration, supplied at run time and held by the legacy app.
export interface MyConfig {
  gatheraAppId: number | string;
  defaultGroupId: number | string;
  rootUrl: string;
  restRoot: string;
  staticUrl: string;
  defaultAppName: string;
  feedbackUser?: number | string;
  gatheraAppLogoStatus?: string;
  [key: string]: unknown;
}

export type Constants = Record<string, Record<string, string | number>>;

/** The JSON document the stand-in (or the platform) serves beside the pages. */
export interface RuntimeConfig {
  myConfig: MyConfig;
  constants: Constants;
  /** A session token handed out with the configuration (kept under `xhrToken`). */
  xhrToken?: string;
  /** overrides of the client's settings (see settings.ts) */
  settings?: Record<string, unknown>;
}

export const RUNTIME_CONFIG_PATH = 'config.json';
export const XHR_TOKEN_KEY = 'xhrToken';
