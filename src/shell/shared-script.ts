/** The native build is one bundle: nothing is fetched on demand, so there is nothing to defer. */
export function deferSharedScript(): void {}
