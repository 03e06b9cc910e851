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

module.exports = config;
