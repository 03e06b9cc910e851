// Expo's defaults. The web build loads one language at a time from src/text/langs/, which are
// made from the area files: they are made again before every bundling so that an edited area
// file never ships stale.
const { execFileSync } = require('node:child_process');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

execFileSync(process.execPath, [path.join(__dirname, 'scripts/gen-text-table.mjs')], { stdio: ['ignore', 'ignore', 'inherit'] });

const config = getDefaultConfig(__dirname);
// The web's vector-animation player ships its renderer as a file of the build.
config.resolver.assetExts.push('wasm');
// A module is evaluated where its import is first used, not when the importing module loads: the
// start skips the library code the first screen never runs (on the web about 4 % of a cold start).
// Imports kept only for their side effects still run in place.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const base = await transformOptions(...args);
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
