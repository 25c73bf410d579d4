// Types of the stand-in server's module for TypeScript callers (tests, the e2e harness).

export type DbRecord = Record<string, unknown> & { id: string | number };

export interface Account {
  userId: number;
  email: string;
  password: string;
  token: string | null;
  isAdmin?: boolean;
  isSuperAdmin?: boolean;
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
  [setting: string]: unknown;
}

export interface StartOptions {
  port?: number;
  host?: string;
  distDir?: string;
  autoLogin?: boolean;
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
export function startServer(options?: StartOptions): Promise<RunningServer>;
