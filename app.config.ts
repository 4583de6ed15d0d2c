import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Zumeko',
  slug: 'zumeko',
  version: '0.1.0',
  orientation: 'portrait',
  icon: './assets/zumeko-mark.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#0C0A09',
  ios: { supportsTablet: true, bundleIdentifier: 'app.zumeko.native' },
  android: { package: 'app.zumeko.native' },
  web: { bundler: 'metro', output: 'single', favicon: './assets/zumeko-mark.png' },
  plugins: ['expo-sqlite', 'expo-image', 'expo-font', 'expo-secure-store', 'expo-status-bar', 'expo-asset'],
  extra: {
    serviceOrigin: process.env.EXPO_PUBLIC_SERVICE_ORIGIN ?? '',
  },
};

export default config;
