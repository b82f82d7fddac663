// Learn more: the default Expo Metro config, plus wasm assets for expo-sqlite on web.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
// Function expressions passed as arguments are printed in parentheses, the module factories among them
// (`__d((function(…){…}), id, deps)`): V8 compiles such a function as the script streams in, on a
// background thread, rather than on the main thread when it is first called. Nearly every factory of the
// browser's entry bundle runs before the launcher's first frame.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, wrap_func_args: true },
};

module.exports = config;
