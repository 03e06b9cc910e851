// Build-time configuration. The three hosts are https origins in every build; development, web
// and test builds point them at the stand-in server. A release build must be given its hosts and
// its update certificate: it stops with the list of what is missing rather than fall back.
const path = require('node:path');
const { checkReleaseSettings, updatesOn } = require('./scripts/release-settings');

const DEV_ORIGIN = 'https://localhost:8790';
const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1)$/i;

// Every permission the Android app holds once the manifests merge, and what needs it. The
// Android check (scripts/android-check.mjs) compares the generated manifest with this list.
// Libraries fetched by Gradle (Firebase messaging, Play services) add theirs only at the Gradle
// merge, which these machines cannot run.
const ANDROID_PERMISSIONS = [
  // Every call to the platform (React Native's own manifest).
  'android.permission.INTERNET',
  // expo-image and expo-updates read the connection state before loading (their own manifests).
  'android.permission.ACCESS_NETWORK_STATE',
  // Scanning codes and taking photos.
  'android.permission.CAMERA',
  // Voice messages.
  'android.permission.RECORD_AUDIO',
  // The short buzz of a chat push for the open thread, and the channels' vibration patterns.
  'android.permission.VIBRATE',
  // Push notifications, asked for from Android 13.
  'android.permission.POST_NOTIFICATIONS',
  // Biometric sign-in: USE_BIOMETRIC from Android 9, USE_FINGERPRINT on Android 7 and 8.
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  // Saving to the album: expo-media-library refuses to save on Android 12 and older unless this
  // is granted (reading comes with it); capped at Android 12 (API 32): newer versions need nothing.
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

// Declared by the template, a config plugin or a library's manifest, and used by nothing here.
const ANDROID_BLOCKED_PERMISSIONS = [
  // The app reads no location.
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  // The app draws no window over other apps: the World window lives inside the app.
  'android.permission.SYSTEM_ALERT_WINDOW',
  // Voice notes play only while their room is on screen: no background playback service.
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  // expo-audio needs it only to choose a recording input, which the app never does.
  'android.permission.MODIFY_AUDIO_SETTINGS',
  // Photos are picked with the system picker and saved write-only: no reading of the library.
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  // expo-notifications restores timed notifications after a reboot; the app shows them at once.
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

function hostOf(origin) {
  try {
    return new URL(origin).hostname.toLowerCase();
  } catch {
    return '';
  }
}

/**
 * The https links Android hands to the app: private-chat links ("/p/" + token, "/c/" + code) on
 * the two chat-link hosts and the web base's host. Only hosts a build is given are claimed, each
 * verified against the host's own asset-links file; the stand-in on loopback claims none.
 */
function appLinkFilters(env, webBase) {
  const chatHosts = (env.EXPO_PUBLIC_PCHAT_LINK_HOSTS || '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean)
    .slice(0, 2);
  const hosts = [...chatHosts, hostOf(webBase)].filter((h, i, all) => h && !LOOPBACK_HOST.test(h) && all.indexOf(h) === i);
  if (hosts.length === 0) return [];
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: hosts.flatMap((host) => ['/p/', '/c/'].map((pathPrefix) => ({ scheme: 'https', host, pathPrefix }))),
    },
  ];
}

module.exports = () => {
  const env = process.env;
  checkReleaseSettings(env, __dirname);
  const API_BASE = env.EXPO_PUBLIC_API_BASE || DEV_ORIGIN;
  const WEB_BASE = env.EXPO_PUBLIC_WEB_BASE || API_BASE;
  // The updates plugin joins the certificate's path to the project's, so an absolute path is
  // handed over relative to the project.
  const certPath = (env.MERIDELAI_UPDATES_CERT || '').trim();
  const updatesCert = certPath && path.relative(__dirname, path.resolve(__dirname, certPath));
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
      permissions: ANDROID_PERMISSIONS,
      blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
      intentFilters: appLinkFilters(env, WEB_BASE),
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
      // Route files come with the first download; the screens fetched on demand go through onDemand.
      ['expo-router', { root: './src/routes', asyncRoutes: false }],
      'expo-secure-store',
      'expo-localization',
      'expo-web-browser',
      ['expo-notifications', { sounds: [] }],
      ['expo-camera', { cameraPermission: 'Allow MeridelAI to use the camera to scan codes and take photos.' }],
      ['expo-image-picker', { photosPermission: 'Allow MeridelAI to pick photos to send and upload.' }],
      ['expo-media-library', { savePhotosPermission: 'Allow MeridelAI to save images to your album.', granularPermissions: [] }],
      ['expo-audio', { microphonePermission: 'Allow MeridelAI to record voice messages.', enableBackgroundPlayback: false }],
      ['expo-local-authentication', { faceIDPermission: 'Allow MeridelAI to sign you in with your face.' }],
      ['expo-splash-screen', { backgroundColor: '#0b0b0f' }],
      '@react-native-google-signin/google-signin',
    ],
    experiments: { typedRoutes: false, tsconfigPaths: true },
    extra: {
      apiBase: API_BASE,
      webBase: WEB_BASE,
      cnBase: env.EXPO_PUBLIC_CN_BASE || '',
      eas: { projectId: env.MERIDELAI_EAS_PROJECT_ID || '' },
    },
  };
};
