import { jprint } from '../jprint';
import type { PreferenceStore } from '../../platform/preferences';
import { platform } from '../../platform/registry';

export function prefs(): Promise<PreferenceStore> {
  return platform().preferences.getInstance();
}

/** A write or reload nobody waits for: the cache already has it; a failure is only logged. */
export function unawaited(pending: Promise<void>, key: string): void {
  pending.catch((error: unknown) => jprint('偏好保存失败 ', key, ': ', error));
}
