// Runs after jest-expo's setup, which stubs the fetch family.
const saved = globalThis.__NODE_WEB__ || {};
for (const [name, value] of Object.entries(saved)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}
