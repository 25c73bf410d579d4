export interface BuildHint {
  version: string;
  sentryVersion: string;
  assembledOn: string;
  buildVersion: number;
  vyr: number;
  portalType: string;
  enableSentry: boolean;
}

/** The build hint as fixed at build time (a JSON text). */
export function parseBuildHint(text: string = __BUILD_HINT__): BuildHint {
  return JSON.parse(text) as BuildHint;
}
