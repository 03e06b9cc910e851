// jest-expo replaces fetch with a stub; keep Node's own so tests reach the stand-in server.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const KEEP = ['fetch', 'Headers', 'Request', 'Response', 'FormData', 'Blob', 'File', 'AbortController', 'AbortSignal', 'TextEncoder', 'TextDecoder', 'structuredClone'];

module.exports = class AppTestEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const saved = {};
    for (const name of KEEP) if (globalThis[name]) saved[name] = globalThis[name];
    this.global.__NODE_WEB__ = saved;
    for (const [name, value] of Object.entries(saved)) this.global[name] = value;
    // A file's "@timezone <zone>" docblock runs it in that device zone. A test's own process.env is
    // a copy, so the zone is set here, on the worker, and put back when the file is done.
    const zone = context.docblockPragmas && context.docblockPragmas.timezone;
    if (typeof zone === 'string' && zone.trim()) {
      this.zoneBefore = process.env.TZ;
      this.zoneSet = true;
      process.env.TZ = zone.trim();
    }
  }

  async teardown() {
    if (this.zoneSet) {
      if (this.zoneBefore === undefined) delete process.env.TZ;
      else process.env.TZ = this.zoneBefore;
    }
    await super.teardown();
  }
};
