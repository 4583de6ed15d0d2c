// Runs the tests under src and test on Expo's preset, in the project's own environment. setupFiles
// run before the test framework exists, so hooks such as beforeEach belong in setupFilesAfterEnv.
// Packages in the negative lookahead do get transformed, matched by prefix: `expo` also covers
// expo-sqlite.
module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/test/node_fetch_env.js',
  setupFiles: ['<rootDir>/test/setup.js'],
  setupFilesAfterEnv: ['<rootDir>/test/setup_after_env.js'],
  // A suite's first test also loads its modules; on a loaded machine that alone can pass 5 s.
  testTimeout: 20000,
  roots: ['<rootDir>/src', '<rootDir>/test'],
  testPathIgnorePatterns: ['/node_modules/', '/server/data/'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@gorhom|react-native-paper|react-native-paper-dates|react-native-tab-view|react-native-pager-view|react-native-drawer-layout|react-native-qrcode-svg|react-native-svg|react-native-reanimated|react-native-worklets|react-native-gesture-handler|react-native-safe-area-context|react-native-screens|@material|color|color-string|color-name|color-convert))',
  ],
};
