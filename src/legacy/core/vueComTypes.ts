// What the legacy app uses of the shell's bridge object.
import type { LegacyRouterFn, LegacyServices } from '@shared/services';

export interface VueComLike {
  startUrl?: string;
  route(route: string, path?: string): Promise<unknown>;
  setLegacyRouter(fn: LegacyRouterFn): void;
  setLegacyApp(services: LegacyServices): void;
  beforeInitFirstPage(): void;
  getIndexedDb?(factory?: () => unknown): unknown;
  getLocationSearch?(): string;
  notification?: unknown;
  [member: string]: unknown;
}
