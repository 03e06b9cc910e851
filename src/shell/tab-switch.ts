import { getNavigator } from '@/core/nav';

/** Brings the named tab to the front; answers false when it has no such tab. */
export type TabSwitcher = (name: string) => boolean;

let slot: { switcher: TabSwitcher; owner: object } | null = null;

/** The tab bar registers here on every render, so the switcher sees its current state. */
export function setTabSwitcher(switcher: TabSwitcher, owner: object): void {
  slot = { switcher, owner };
}

export function clearTabSwitcher(owner: object): void {
  if (slot?.owner === owner) slot = null;
}

export function switchTab(name: string): void {
  if (slot) {
    try {
      if (slot.switcher(name)) return;
    } catch {
      // A bar caught between states: the router still gets there.
    }
  }
  // expo-router turns a push onto the tab navigator into a plain tab change.
  getNavigator().push(name === 'index' ? '/' : '/' + name);
}
