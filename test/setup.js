require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@gorhom/bottom-sheet', () => require('@gorhom/bottom-sheet/mock'));

// Icon fonts count as loaded: otherwise every icon loads its font after the first render and the
// late state change floods view tests with act() warnings. loadFonts() still resolves as before.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true, loadAsync: async () => {} }));

// Device facilities: real Node implementations or small fakes with the same interfaces.
jest.mock('../src/platform/database', () => {
  const f = require('./platform_fakes');
  return { openDatabase: f.openDatabase };
});
jest.mock('../src/platform/network', () => {
  const f = require('./platform_fakes');
  return { network: f.network, connectionTypesOf: jest.requireActual('../src/platform/network').connectionTypesOf };
});
jest.mock('../src/platform/secure_storage', () => ({ secureStorage: require('./platform_fakes').secureStorage }));
jest.mock('../src/platform/random', () => ({ secureRandomBytes: require('./platform_fakes').secureRandomBytes }));
jest.mock('../src/platform/url', () => ({ openUrl: require('./platform_fakes').openUrl }));
jest.mock('../src/platform/clipboard', () => ({ copyText: require('./platform_fakes').copyText }));
jest.mock('../src/platform/haptics', () => ({ selectionClick: require('./platform_fakes').selectionClick }));
jest.mock('../src/platform/print', () => ({
  printReceipt: require('./platform_fakes').printReceipt,
  shareReceipt: require('./platform_fakes').shareReceipt,
}));
jest.mock('../src/platform/keep_awake', () => ({ keepAwake: require('./platform_fakes').keepAwake }));
jest.mock('../src/platform/storage', () => ({
  requestPersistentStorage: require('./platform_fakes').requestPersistentStorage,
  nothingStored: require('./platform_fakes').nothingStored,
}));

