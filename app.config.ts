import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings come from EXPO_PUBLIC_* variables at build time. Empty values mean "use the
// development default" (the page's own origin on the web, the Metro host's port 4000 on a phone).
const settings = {
  API_URL: process.env.EXPO_PUBLIC_API_URL ?? '',
  UPLOAD_FILES_URL: process.env.EXPO_PUBLIC_UPLOAD_FILES_URL ?? '',
  OCR_URL: process.env.EXPO_PUBLIC_OCR_URL ?? '',
  WEB_ORIGIN: process.env.EXPO_PUBLIC_WEB_ORIGIN ?? '',
  LOGIN_LABEL: process.env.EXPO_PUBLIC_LOGIN_LABEL ?? '',
  SEND_IDEMPOTENCY_KEY: process.env.EXPO_PUBLIC_SEND_IDEMPOTENCY_KEY ?? '',
};

// A build for the app stores must not talk to the platform in the clear.
if (process.env.APP_ENV === 'production') {
  for (const [name, value] of Object.entries(settings)) {
    if (name === 'LOGIN_LABEL' || name === 'SEND_IDEMPOTENCY_KEY') continue;
    if (!/^https:\/\/[^/]/.test(value)) {
      throw new Error(`${name} must be an https address in a production build (got "${value}")`);
    }
  }
}

const updatesUrl = process.env.EXPO_UPDATES_URL ?? '';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: '柯瓦拉',
  slug: 'kelvara-worker',
  scheme: 'kelvara',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  runtimeVersion: { policy: 'appVersion' },
  updates: {
    enabled: updatesUrl !== '',
    url: updatesUrl || undefined,
    // The app runs its own check policy (start, each return to the foreground).
    checkAutomatically: 'NEVER',
    fallbackToCacheTimeout: 0,
  },
  android: {
    package: 'com.kelvara.worker',
    // A restored backup cannot decrypt the keystore-protected session token: keep none.
    allowBackup: false,
    permissions: ['CAMERA'],
    // The window shrinks for the keyboard, so a form's focused field can scroll above it
    // (src/ui/FormScroll.android.tsx).
    softwareKeyboardLayoutMode: 'resize',
  },
  ios: {
    bundleIdentifier: 'com.kelvara.worker',
    infoPlist: {
      NSCameraUsageDescription: '拍摄证件照片和手写签名需要使用相机',
      NSPhotoLibraryUsageDescription: '上传证件照片需要访问相册',
    },
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: ['expo-secure-store'],
  extra: {
    settings,
    // The app has no Expo Router. Naming a root keeps the CLI from looking for one in src/app
    // and announcing "Using src/app as the root directory for Expo Router." on every start.
    router: { root: 'src/app' },
  },
});
