// Metro's transform cache for this checkout. Babel inlines every EXPO_PUBLIC_* value into the
// code it transforms, but Metro keys its cache on file contents and transform options only, and
// by default keeps it in the machine-wide temporary folder: a build would then ship the values of
// whichever build (of any checkout) transformed a file first. The cache lives under this
// project's node_modules, and its version carries a digest of the build settings.
/* global __dirname */
const crypto = require('node:crypto');
const path = require('node:path');

const { FileStore } = require('@expo/metro/metro-cache');

const repo = __dirname;

/** A digest of every EXPO_PUBLIC_* setting of this build (names and values). */
function buildSettingsDigest(env = process.env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return crypto.createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
}

/** Gives `config` the project's own cache folder and a cache version keyed by the build settings. */
function withBuildCache(config) {
  config.cacheVersion = `${config.cacheVersion ?? ''}+env.${buildSettingsDigest()}`;
  config.cacheStores = [new FileStore({ root: path.join(repo, 'node_modules', '.cache', 'metro') })];
  return config;
}

module.exports = { buildSettingsDigest, withBuildCache };
