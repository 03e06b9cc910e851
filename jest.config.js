// Tests run against the same kind of https origin as production; the http fake forwards it to the
// stand-in server on loopback.
process.env.EXPO_PUBLIC_API_BASE = 'https://api.meridel.test';
process.env.EXPO_PUBLIC_WEB_BASE = 'https://api.meridel.test';
process.env.EXPO_PUBLIC_CN_BASE = 'https://cn.meridel.test';

const preset = require('jest-expo/jest-preset');

module.exports = {
  preset: 'jest-expo',
  haste: { ...preset.haste, defaultPlatform: 'android', platforms: ['android', 'native'] },
  testEnvironment: '<rootDir>/test/env.js',
  // Screen tests make real loopback round trips; on a loaded machine they need headroom.
  testTimeout: 20000,
  maxWorkers: '50%',
  setupFiles: [...(preset.setupFiles || []), '<rootDir>/node_modules/react-native-gesture-handler/jestSetup.js', '<rootDir>/test/restore-fetch.js'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  moduleNameMapper: {
    // Device modules are replaced by their stateful fakes in every test.
    '^@/platform/(?!fakes/)(.*)$': '<rootDir>/src/platform/fakes/$1',
    '^@/(.*)$': '<rootDir>/src/$1',
    ...preset.moduleNameMapper,
  },
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/bench/', '<rootDir>/dist/'],
  transformIgnorePatterns: [
    ...preset.transformIgnorePatterns.slice(0, 1).map((p) => p.replace('standard-navigation', 'standard-navigation|fast-check|pure-rand|@shopify/flash-list')),
    ...preset.transformIgnorePatterns.slice(1),
  ],
};
