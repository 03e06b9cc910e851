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
  }
};
