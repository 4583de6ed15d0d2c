// Metro config: the web build of expo-sqlite loads wa-sqlite as a .wasm asset.
const crypto = require('node:crypto');
const path = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Transforms are cached in the system's temporary folder, keyed on the source and the Babel setup
// only, yet a production build inlines the EXPO_PUBLIC_ values and a web build the public app
// config (expo-constants): a build with another service origin would reuse the last one's code.
// Both go into the cache version, so each set of values has transforms of its own.
function buildInputsKey() {
  const env = Object.keys(process.env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((k) => [k, process.env[k]]);
  const app = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true }).exp;
  return crypto.createHash('sha256').update(JSON.stringify({ env, app })).digest('hex').slice(0, 16);
}
config.cacheVersion = `${config.cacheVersion ?? ''}:${buildInputsKey()}`;
config.resolver.assetExts.push('wasm', 'woff2');

// A module runs when first used rather than when the bundle loads: what the first frame and the
// introduction never touch (the database, the service client, dialogs) costs nothing at start.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
config.resolver.blockList = [/\/server\/data\/.*/, /\/e2e\/artifacts\/.*/, /\/bench\/out\/.*/];

// Paper's built-in icons go through MaterialIcons (src/paper_icons.tsx); its fallback to the
// community icon set would otherwise put that set's glyph map and 1.3 MB font into the web bundle.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$|^@react-native-vector-icons\/material-design-icons$/.test(moduleName) && /react-native-paper/.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  // Sheets are plain modals in a browser (src/native/sheets.web.tsx); the views inside them take
  // the library's scroll view and text entry from this stand-in instead.
  if (platform === 'web' && moduleName === '@gorhom/bottom-sheet') {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'src', 'native', 'bottom_sheet.web.tsx') };
  }
  // expo-sqlite reaches its dev-tools plugin only in development builds (behind __DEV__), but the
  // require is static: a production web bundle leaves the plugin out.
  if (platform === 'web' && process.env.NODE_ENV === 'production' && moduleName === 'expo/devtools' && /expo-sqlite/.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// expo-sqlite on web runs in a worker using SharedArrayBuffer, which needs cross-origin isolation.
config.server = config.server ?? {};
const previous = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (middleware, server) => {
  const inner = previous ? previous(middleware, server) : middleware;
  return (req, res, next) => {
    res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    return inner(req, res, next);
  };
};

module.exports = config;
