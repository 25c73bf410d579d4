// The push monitor's routes: "page/pushMonitor/tab/<screen>-<arg>-<arg>…",
// the arguments by position (a missing one is empty, so no value may hold
// "-"). One builder makes every link of the screens.
export const FILTER_ARGS = ['gatheraAppId', 'platform', 'createdBy', 'objType', 'objId', 'device', 'user'] as const;

export const ROUTE_ARGS = {
  overview: FILTER_ARGS,
  pushTable: FILTER_ARGS,
  deviceTable: [...FILTER_ARGS, 'deviceMaxActiveDays'],
  list: ['pushNotification', 'platform', 'device', 'user'],
  detail: ['id'],
} as const satisfies Record<string, readonly string[]>;

export type MonitorScreen = keyof typeof ROUTE_ARGS;
export type MonitorArgs = Record<string, string>;

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** A screen's arguments from its route pieces (`aTabName`: the screen, then the arguments). */
export function readArgs(screen: MonitorScreen, aTabName: readonly unknown[] | undefined): MonitorArgs {
  const args: MonitorArgs = {};
  ROUTE_ARGS[screen].forEach((name, index) => {
    args[name] = text(aTabName?.[index + 1]);
  });
  return args;
}

/**
 * The route of a screen: its arguments in their order, each from `args`
 * (empty when missing), joined with "-".
 */
export function buildRoute(screen: MonitorScreen, args: Partial<MonitorArgs> = {}): string {
  const values = ROUTE_ARGS[screen].map((name) => text(args[name]).replace(/-/g, ''));
  return `page/pushMonitor/tab/${screen}-${values.join('-')}`;
}

/** The overview's total: the amounts read as whole decimal numbers; unreadable ones add nothing. */
export function overviewTotal(entries: readonly { amount?: unknown }[] | null | undefined): number {
  let sum = 0;
  for (const entry of entries ?? []) {
    const n = Number.parseInt(text(entry?.amount), 10);
    if (Number.isFinite(n)) sum += n;
  }
  return sum;
}

/** The query of a data table: the non-empty arguments among `fields`, in order, then `find`. */
export function tableQuery(args: MonitorArgs, fields: readonly string[], find: string): string {
  const query = new URLSearchParams();
  for (const field of fields) if (text(args[field]) !== '') query.append(field, args[field]);
  query.append('find', find);
  return query.toString();
}

/** The overview report's request data: every filter, empty ones too; no object type or id. */
export function overviewRequest(args: MonitorArgs): Record<string, unknown> {
  return {
    find: ['pushMonitorOverview'],
    gatheraAppId: text(args.gatheraAppId),
    platform: text(args.platform),
    createdBy: text(args.createdBy),
    user: text(args.user),
    device: text(args.device),
  };
}

export const PLATFORMS = [
  { label: 'all', value: '' },
  { label: 'android', value: 'android' },
  { label: 'ios', value: 'ios' },
] as const;

export const ACTIVITY_FILTERS = ['', '1', '2', '10', '30'] as const;
