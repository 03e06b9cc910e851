import { appState } from '@/platform/app-state';

export interface PollOptions {
  /** Also tick at once when the app comes back to the foreground. */
  resume?: boolean;
}

/**
 * Calls `tick` every `periodMs` while the app is in the foreground (a tick that falls while it is
 * not is skipped, not made up later). Answers the stop.
 */
export function pollWhileActive(tick: () => void, periodMs: number, options: PollOptions = {}): () => void {
  let active = appState.current() === 'active';
  const timer = setInterval(() => {
    if (appState.current() === 'active') tick();
  }, periodMs);
  const off = appState.subscribe((next) => {
    const was = active;
    active = next === 'active';
    if (options.resume && active && !was) tick();
  });
  return () => {
    clearInterval(timer);
    off();
  };
}
