import { pollWhileActive } from '@/core/poll';
import { appState } from '@/platform/app-state';

/**
 * `pollWhileActive` whose return to the foreground runs its own step: a list whose period asks
 * only while it is on show, or moves a clock, still reloads at once when the app comes back.
 * Answers the stop.
 */
export function pollWithResume(tick: () => void, periodMs: number, onResume: () => void): () => void {
  const stop = pollWhileActive(tick, periodMs);
  let active = appState.current() === 'active';
  const off = appState.subscribe((next) => {
    const was = active;
    active = next === 'active';
    if (active && !was) onResume();
  });
  return () => {
    stop();
    off();
  };
}
