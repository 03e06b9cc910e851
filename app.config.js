// Build-time configuration. The three hosts are https origins in every build; development, web
// and test builds point them at the stand-in server. A release build must be given its hosts and
// its update certificate: it stops with the list of what is missing rather than fall back.
const { checkReleaseSettings, updatesOn } = require('./scripts/release-settings');

const DEV_ORIGIN = 'https://localhost:8790';

module.exports = () => {
  const env = process.env;
  checkReleaseSettings(env, __dirname);
  const API_BASE = env.EXPO_PUBLIC_API_BASE || DEV_ORIGIN;
  const updatesCert = env.MERIDELAI_UPDATES_CERT;
  return {
    name: 'MeridelAI',
    slug: 'meridelai',
    scheme: 'meridelai',
    version: '3.8.0',
    runtimeVersion: '3.8',
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    newArchEnabled: true,
    android: {
      package: 'com.meridelai.app',
      permissions: [
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.VIBRATE',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.USE_BIOMETRIC',
        'android.permission.USE_FINGERPRINT',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_MEDIA_VIDEO',
      ],
      blockedPermissions: ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'],
    },
    web: { bundler: 'metro', output: 'single' },
    updates: {
      enabled: updatesOn(env),
      checkAutomatically: 'NEVER',
      ...(updatesCert
        ? {
            // Updates must be signed with the key of this certificate; unsigned ones are refused.
            codeSigningCertificate: updatesCert,
            codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
          }
        : {}),
    },
    plugins: [
      ['expo-router', { root: './src/routes' }],
      'expo-secure-store',
      'expo-localization',
      'expo-web-browser',
      ['expo-notifications', { sounds: [] }],
      ['expo-camera', { cameraPermission: 'Allow MeridelAI to use the camera to scan codes and take photos.' }],
      ['expo-image-picker', { photosPermission: 'Allow MeridelAI to pick photos to send and upload.' }],
      ['expo-media-library', { savePhotosPermission: 'Allow MeridelAI to save images to your album.' }],
      ['expo-audio', { microphonePermission: 'Allow MeridelAI to record voice messages.' }],
      ['expo-local-authentication', { faceIDPermission: 'Allow MeridelAI to sign you in with your face.' }],
      ['expo-splash-screen', { backgroundColor: '#0b0b0f' }],
      '@react-native-google-signin/google-signin',
    ],
    experiments: { typedRoutes: false, tsconfigPaths: true },
    extra: {
      apiBase: API_BASE,
      webBase: env.EXPO_PUBLIC_WEB_BASE || API_BASE,
      cnBase: env.EXPO_PUBLIC_CN_BASE || API_BASE,
      eas: { projectId: env.MERIDELAI_EAS_PROJECT_ID || '' },
    },
  };
};
