/** On a device the incoming-link hook already rewrote the link before routing. */
export function applyOpenUrlRules(): void {}

/** On a device a web sign-in returns to the app's scheme, never to a window of its own. */
export function finishAuthReturn(): boolean {
  return false;
}
