/** On a device the incoming-link hook already rewrote the link before routing. */
export function applyOpenUrlRules(): void {}
