// Metro for the test-only pages (e2e/<name>Page): each page folder is its own project, the
// repository supplies the modules, and `@/` resolves to the repository root as in the app itself.
/* global __dirname */
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { withBuildCache } = require('../metroBuildCache');

const repo = path.resolve(__dirname, '..');

/** The Metro configuration of the page project in `projectDir`. */
module.exports = function testPageMetro(projectDir) {
  const config = getDefaultConfig(projectDir);

  config.watchFolders = [repo];
  config.resolver.nodeModulesPaths = [path.join(repo, 'node_modules')];
  config.resolver.extraNodeModules = { '@': repo };
  config.resolver.assetExts.push('wasm');
  const escaped = repo.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  config.resolver.blockList = [new RegExp(`^${escaped}/(host|scripts|dist|\\.tmp)/.*`)];

  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const target = moduleName.startsWith('@/') ? path.join(repo, moduleName.slice(2)) : moduleName;
    return upstream ? upstream(context, target, platform) : context.resolveRequest(context, target, platform);
  };
  return withBuildCache(config);
};
