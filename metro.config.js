// Metro: the browser build also bundles expo-sqlite's wasm worker asset.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { withBuildCache } = require('./scripts/metroBuildCache');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
// host/, e2e/, scripts/ and test-support/ run on Node, never in the bundle.
const root = __dirname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = [new RegExp(`^${root}/(host|e2e|scripts|test-support|\\.tmp)/.*`)];

// expo-sqlite's web channel cuts synchronous results longer than 255 bytes; our copy of that
// one file (platform/sqliteWorkerChannel) stands in for it, and its own imports resolve as the
// package's file's would.
const sqliteWeb = path.dirname(require.resolve('expo-sqlite/package.json')) + path.sep + 'web' + path.sep;
const patchedChannel = path.join(__dirname, 'platform', 'sqliteWorkerChannel', 'WorkerChannel.ts');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === './WorkerChannel' && context.originModulePath.startsWith(sqliteWeb))
    return { type: 'sourceFile', filePath: patchedChannel };
  if (context.originModulePath === patchedChannel && moduleName.startsWith('./'))
    return context.resolveRequest(
      { ...context, originModulePath: path.join(sqliteWeb, 'WorkerChannel.ts') },
      moduleName,
      platform,
    );
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = withBuildCache(config);
