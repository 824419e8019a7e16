// Metro: the browser build also bundles expo-sqlite's wasm worker asset.
const { getDefaultConfig } = require('expo/metro-config');

const { withBuildCache } = require('./metroBuildCache');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
// host/, e2e/, scripts/ and test-support/ run on Node, never in the bundle.
const root = __dirname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = [new RegExp(`^${root}/(host|e2e|scripts|test-support|\\.tmp)/.*`)];

module.exports = withBuildCache(config);
