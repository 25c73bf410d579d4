// The shell's settings come from the run-time configuration, which the legacy
// app loads; it hands them over with its services, and the shell takes them
// as plain data of its own realm.
import { plainCopy } from '@shared/plain';
import { applySettings } from '@shared/settings';

/** Applies the legacy app's `settings`; a legacy app without them leaves the shell's as they are. */
export function takeLegacySettings(legacySettings: unknown): void {
  if (legacySettings === undefined || legacySettings === null) return;
  let overrides: unknown;
  try {
    overrides = plainCopy(legacySettings);
  } catch (error) {
    console.error('The legacy app\'s settings could not be read:', error);
    return;
  }
  applySettings(overrides);
}
