const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Device libraries are reached only through src/platform/.
const DEVICE_LIBS = [
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  'expo-notifications',
  'react-native-webview',
  'expo-camera',
  'expo-image-picker',
  'expo-file-system',
  'expo-file-system/*',
  'expo-local-authentication',
  'expo-updates',
  'expo-splash-screen',
  'expo-clipboard',
  'expo-crypto',
  'expo-media-library',
  'expo-audio',
  'expo-web-browser',
  'expo-localization',
  'expo-device',
  'expo-application',
  'expo-constants',
  'expo-sharing',
  'expo-image',
  'expo-linear-gradient',
  'expo-apple-authentication',
  '@react-native-google-signin/google-signin',
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-e2e/*', 'node_modules/*', '.expo/*', 'bench/baseline/*', 'bench/results/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: DEVICE_LIBS, message: 'Use the module of src/platform/ instead.' }] },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.object.name='Alert'][callee.property.name='alert']", message: 'Alert.alert does nothing on the web: use the platform dialog.' },
      ],
    },
  },
  {
    // Layers import downwards only; a circle lets load order decide behaviour. Type-only
    // imports are erased at build time and do not count.
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['devserver/**/*.ts', 'scripts/**/*.mjs', 'e2e/**/*.ts', 'bench/**/*.mjs', 'test/**/*.{js,ts}', '*.config.js'],
    rules: { 'import/no-nodejs-modules': 'off' },
  },
]);
