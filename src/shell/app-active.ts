import { useSyncExternalStore } from 'react';
import { appState } from '@/platform/app-state';

const subscribe = (listener: () => void) => appState.subscribe(() => listener());
const isActive = () => appState.current() === 'active';

/** Whether the app is in the foreground; re-renders on every change. */
export function useAppActive(): boolean {
  return useSyncExternalStore(subscribe, isActive, isActive);
}
