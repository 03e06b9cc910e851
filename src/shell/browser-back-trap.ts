/** The browser's back button exists only on the web; here the hardware back button is handled apart. */
export function installBrowserBackTrap(): void {}

export function trapBrowserBack(): () => void {
  return () => {};
}
