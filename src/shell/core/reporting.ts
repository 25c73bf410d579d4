// Our error-reporting layer: messages with a level. In development they go to
// the console; a build with `enableSentry` keeps them tagged with its release
// (`sentryVersion`) for the transport, which this client does not ship yet.
import type { BuildHint } from '@shared/buildHint';

export type ReportLevel = 'fatal' | 'error' | 'warning' | 'log' | 'info' | 'debug';

export interface ReportedMessage {
  text: string;
  level: ReportLevel;
  release?: string;
  at: number;
}

export type ReportTransport = (message: ReportedMessage) => void;

const state: { enabled: boolean; release?: string; transport?: ReportTransport; recent: ReportedMessage[] } = {
  enabled: false,
  recent: [],
};

export function configureReporting(hint: Pick<BuildHint, 'enableSentry' | 'sentryVersion'>, transport?: ReportTransport): void {
  state.enabled = !!hint.enableSentry;
  state.release = hint.sentryVersion;
  state.transport = transport;
}

export function reportMessage(text: string, level: ReportLevel = 'info'): void {
  const message: ReportedMessage = { text, level, release: state.release, at: Date.now() };
  state.recent.push(message);
  if (state.recent.length > 50) state.recent.shift();
  if (state.enabled && state.transport) {
    try {
      state.transport(message);
    } catch (error) {
      console.error('Error report could not be sent:', error);
    }
  }
  if (import.meta.env.DEV || !state.transport) {
    const log = level === 'fatal' || level === 'error' ? console.error : level === 'warning' ? console.warn : console.info;
    log(`[${level}] ${text}`);
  }
}

/** The last reported messages (newest last), for diagnostics and tests. */
export function recentReports(): readonly ReportedMessage[] {
  return state.recent;
}
