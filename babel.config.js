/**
 * Under Jest, `import()` becomes a require, as Metro's async import does in the bundle: Babel's
 * CommonJS transform does so once a dynamic-import plugin has said it is on.
 */
const dynamicImportUnderJest = () => ({
  name: 'dynamic-import-under-jest',
  pre(file) {
    file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], env: { test: { plugins: [dynamicImportUnderJest] } } };
};
