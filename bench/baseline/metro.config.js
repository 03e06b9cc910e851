// The baseline installs nothing: Node finds its packages in the repository's node_modules, and
// Metro only reads files inside its watch folders, so that folder has to be watched too.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repoModules = path.resolve(__dirname, '../../node_modules');
const config = getDefaultConfig(__dirname);
config.watchFolders = [...(config.watchFolders ?? []), repoModules];
config.resolver.nodeModulesPaths = [repoModules];
module.exports = config;
