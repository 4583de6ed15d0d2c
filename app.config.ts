import type { ConfigPlugin } from 'expo/config-plugins';
import { AndroidConfig, withAndroidManifest } from 'expo/config-plugins';
import type { ExpoConfig } from 'expo/config';

// The config loader reads no TypeScript imports: these are src/tokens.ts's palette values (a build test
// holds them to it).
const palette = { ink: '#0C0A09', charcoal: '#1D1916', accent: '#FF4F00' } as const;

const cameraPurpose = 'Zumeko uses the camera to take photos of your dishes for the menu.';
const photosPurpose = 'Zumeko opens your photo library so you can pick photos of your dishes for the menu.';

/**
 * The camera picker asks for shared storage only below Android 10, where it writes the photo out;
 * the libraries declare it up to Android 12.
 */
const storageForCameraMaxSdk = 28;

const withStorageForOldCameras: ConfigPlugin = (config) =>
  withAndroidManifest(config, (c) => {
    const permissions = c.modResults.manifest['uses-permission'] ?? [];
    const write = permissions.find((p) => p.$['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE');
    if (write) {
      const attrs = write.$ as Record<string, string>;
      attrs['android:maxSdkVersion'] = String(storageForCameraMaxSdk);
      attrs['tools:replace'] = 'android:maxSdkVersion';
    } else {
      AndroidConfig.Manifest.ensureToolsAvailable(c.modResults);
      permissions.push({
        $: {
          'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE',
          'android:maxSdkVersion': String(storageForCameraMaxSdk),
          'tools:replace': 'android:maxSdkVersion',
        } as AndroidConfig.Manifest.ManifestUsesPermission['$'],
      });
      c.modResults.manifest['uses-permission'] = permissions;
    }
    return c;
  });

const config: ExpoConfig = {
  name: 'Zumeko',
  slug: 'zumeko',
  version: '0.1.0',
  // Phones stay upright (src/platform/orientation.ts locks them); tablets turn with the device.
  orientation: 'default',
  icon: './assets/icons/ios-1024.png',
  userInterfaceStyle: 'light',
  backgroundColor: palette.ink,
  primaryColor: palette.accent,
  ios: {
    supportsTablet: true,
    bundleIdentifier: 'app.zumeko.native',
    icon: './assets/icons/ios-1024.png',
    infoPlist: {
      UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'],
      'UISupportedInterfaceOrientations~ipad': [
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationPortraitUpsideDown',
        'UIInterfaceOrientationLandscapeLeft',
        'UIInterfaceOrientationLandscapeRight',
      ],
    },
  },
  android: {
    package: 'app.zumeko.native',
    adaptiveIcon: {
      foregroundImage: './assets/icons/adaptive-foreground.png',
      monochromeImage: './assets/icons/adaptive-monochrome.png',
      backgroundColor: palette.charcoal,
    },
    // Reading shared storage and drawing over other apps are nothing the app does; it asks for
    // no Wi-Fi details either (the connection type needs only the network state).
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.ACCESS_WIFI_STATE',
    ],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/zumeko-mark.png' },
  plugins: [
    'expo-sqlite',
    'expo-image',
    'expo-font',
    ['expo-secure-store', { faceIDPermission: false }],
    // The app's splash starts on ink: light bar icons from the first frame.
    ['expo-status-bar', { style: 'light' }],
    'expo-asset',
    'expo-system-ui',
    'expo-screen-orientation',
    [
      'expo-splash-screen',
      {
        backgroundColor: palette.ink,
        image: './assets/zumeko-mark.png',
        // The size the app's own splash draws the mark at.
        imageWidth: 104,
        resizeMode: 'contain',
      },
    ],
    [
      'expo-image-picker',
      { cameraPermission: cameraPurpose, photosPermission: photosPurpose, microphonePermission: false },
    ],
  ],
  extra: {
    serviceOrigin: process.env.EXPO_PUBLIC_SERVICE_ORIGIN ?? '',
  },
};

export default withStorageForOldCameras(config);
