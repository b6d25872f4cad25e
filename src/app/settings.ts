import { onProcessStart } from '@/config/processState';
import { buildSettings, type BuildSettings } from '@/config/settings';

let settings: BuildSettings = buildSettings();

/** The build settings this run of the app goes by. */
export function currentSettings(): BuildSettings {
  return settings;
}

/** The start sequence hands in the settings of this run (a test may give its own). */
export function applySettings(next: BuildSettings): void {
  settings = next;
}

onProcessStart(() => {
  settings = buildSettings();
});
