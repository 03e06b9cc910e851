import { appState } from '@/platform/app-state';

export interface PollOptions {
  /**
   * On coming back to the foreground: true ticks at once; a function runs instead of the tick (a
   * list whose period asks only while it is on show, or that moves a clock, still reloads).
   */
  resume?: boolean | (() => void);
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
    if (!active || was || !options.resume) return;
    if (options.resume === true) tick();
    else options.resume();
  });
  return () => {
    clearInterval(timer);
    off();
  };
}
