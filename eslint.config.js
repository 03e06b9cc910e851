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
  'lottie-react-native',
  '@lottiefiles/*',
];

// The layers of src/, bottom up: platform and text, core, shell, the areas, routes. Each imports its
// own layer and those below; docs/modules.md says what each may use.
const AREAS = ['account', 'catalogue', 'commerce', 'messaging', 'ai', 'merchant', 'wallet', 'community', 'pchat'];
// Modules of higher folders that core may use: leaves that import nothing above core.
const CORE_LEAVES = ['shell/revision.ts', 'shell/hidden.ts', 'shell/page-markers.ts', 'community/image-meta.ts', 'pchat/pass-store.ts'];
const LAYER_ZONES = [
  { target: './src/platform', from: './src', except: ['./platform'], message: 'The platform layer imports nothing of the app.' },
  { target: './src/text', from: './src', except: ['./text', './platform'], message: 'The text layer imports only the platform.' },
  {
    target: './src/core',
    from: './src',
    except: ['./core', './platform', './text', ...CORE_LEAVES.map((p) => './' + p)],
    message: 'Core sits under the shell and the areas: let them register a hook instead.',
  },
  {
    target: CORE_LEAVES.map((p) => './src/' + p),
    from: './src',
    except: ['./platform', './text', './core/config.ts', './core/format.ts', './core/address.ts', ...CORE_LEAVES.map((p) => './' + p)],
    message: 'Core uses this module: it stays a leaf.',
  },
  {
    target: ['./src/platform', './src/text', './src/core', './src/shell', ...AREAS.map((a) => './src/' + a)],
    from: './src/routes',
    message: 'Nothing imports the route tree.',
  },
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
    // imports are erased at build time and do not count. Nothing imports a test file, so no
    // circle runs through one, and walking the graph from every test made the lint slow.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: LAYER_ZONES }] },
  },
  {
    files: ['devserver/**/*.ts', 'scripts/**/*.mjs', 'e2e/**/*.ts', 'bench/**/*.mjs', 'test/**/*.{js,ts}', '*.config.js'],
    rules: { 'import/no-nodejs-modules': 'off' },
  },
]);
