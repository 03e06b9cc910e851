// Lets the app's modules run under plain Node the way Jest runs them: `@/` is src/, every
// `@/platform/<name>` is its in-memory fake, and the UI libraries that modules touch at import
// time are inert stubs (nothing here renders). Load it after tsx/cjs so that it resolves first.
/* global __dirname */
const Module = require('node:module');
const path = require('node:path');

const SRC = path.resolve(__dirname, '../../src');
const STUBS = {
  'expo-router': path.join(__dirname, 'stubs/expo-router.cjs'),
  'react-native': path.join(__dirname, 'stubs/react-native.cjs'),
  'react-native-safe-area-context': path.join(__dirname, 'stubs/react-native.cjs'),
};

const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  if (STUBS[request]) return STUBS[request];
  const platform = /^@\/platform\/(?!fakes\/)(.+)$/.exec(request);
  if (platform) return resolve.call(this, path.join(SRC, 'platform/fakes', platform[1]), ...rest);
  if (request.startsWith('@/')) return resolve.call(this, path.join(SRC, request.slice(2)), ...rest);
  return resolve.call(this, request, ...rest);
};
