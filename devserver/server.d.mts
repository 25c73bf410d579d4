// Types of the stand-in server's module for TypeScript callers (tests, the e2e harness).

export type DbRecord = Record<string, unknown> & { id: string | number };

export interface Account {
  userId: number;
  email: string;
  password: string;
  token: string | null;
  isAdmin?: boolean;
  isSuperAdmin?: boolean;
  isBlocked?: boolean;
  isUnverifiedMail?: boolean;
  /** platform-wide role; a super admin without one has 10 */
  roleId?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  body: unknown;
  hasToken?: true;
  userId?: number;
}

export interface ServerState {
  db: Record<string, Map<string, DbRecord>>;
  accounts: Account[];
  sessions: Map<string, number>;
  autoLogin: boolean;
  autoLoginUserId: number;
  requests: LoggedRequest[];
  /** resource → text: writes answer {valid: false, aErrorMessage: [text]} (set by POST /__test/config) */
  refuse: Map<string, string>;
  /** resources whose writes answer 500 with a body that is not JSON */
  fail: Set<string>;
  [setting: string]: unknown;
}

export interface StartOptions {
  port?: number;
  host?: string;
  distDir?: string;
  autoLogin?: boolean;
  /** switches on the "/__test/" addresses; off, each answers 404 */
  testHooks?: boolean;
}

export interface RunningServer {
  /** e.g. "http://127.0.0.1:PORT/", always ending in "/" */
  url: string;
  port: number;
  state: ServerState;
  /** restores the seeded records, sessions and settings, and empties the request log */
  reset(): void;
  close(): Promise<void>;
}

export const DEFAULT_DIST_DIR: string;
export const CONSTANTS: Readonly<Record<string, Record<string, string | number>>>;
export const SETTINGS: Readonly<{ platformSiteUrl: string; supportSiteUrl: string; supportMail: string }>;
export function startServer(options?: StartOptions): Promise<RunningServer>;
