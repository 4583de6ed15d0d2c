// The hello app lives inside this repository and borrows its node_modules.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repo = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repo];
config.resolver.nodeModulesPaths = [path.join(repo, 'node_modules')];
// Only the repo's own build output and data, never a package's dist/.
const own = (dir) => new RegExp(`^${path.join(repo, dir).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/.*`);
config.resolver.blockList = ['bench/out', 'dist', 'dist-e2e', 'server/data', 'e2e/artifacts', '.git'].map(own);

module.exports = config;
