import { updates } from '@/platform/updates';

export type UpdateCheck = 'none' | 'ready' | 'error';

/** Looks for an over-the-air update and downloads it; never fails towards its caller. */
export async function checkAndFetch(): Promise<UpdateCheck> {
  if (!updates.isEnabled) return 'none';
  try {
    const check = await updates.checkForUpdate();
    if (!check.isAvailable) return 'none';
    await updates.fetchUpdate();
    return 'ready';
  } catch {
    return 'error';
  }
}

/** Restarts into the downloaded update; a failure reaches the caller. */
export function applyUpdate(): Promise<void> {
  return updates.reload();
}

/** The app version, " · " and the running update's short id, or "build" for the embedded bundle. */
export function versionLabel(version?: string | null): string {
  const id = updates.updateId;
  return (version ?? '') + ' · ' + (id ? id.slice(0, 8) : 'build');
}
