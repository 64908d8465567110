// Runs after jest-expo's setup: put Node's HTTP primitives back in place of the native ones.
for (const [name, value] of Object.entries(globalThis.__tevraNodeHttp)) {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}
