// Learn more: the default Expo Metro config, plus wasm assets for expo-sqlite on web.
const { getDefaultConfig } = require('expo/metro-config');

// Nearly every function of the browser's entry bundle runs before the launcher's first frame. This
// comment has Chromium compile them all while the script streams in, on a background thread, instead of
// one by one on the main thread as each is first called.
const COMPILE_ALL_ON_LOAD = '//# allFunctionsCalledOnLoad';

function compileHintModule() {
  return {
    dependencies: new Map(),
    getSource: () => Buffer.from(COMPILE_ALL_ON_LOAD),
    inverseDependencies: new Set(),
    path: '__compile_hint__',
    output: [{ type: 'js/script/virtual', data: { code: COMPILE_ALL_ON_LOAD, lineCount: 1, map: [] } }],
  };
}

// Only entry chunks have modules before their own (the prelude and polyfills): the app's and expo-sqlite's
// worker, which also runs its code at once. The bundles fetched later are compiled lazily as before.
function compileEntryOnLoad({ graph, premodules }) {
  if (graph.transformOptions?.platform !== 'web' || premodules.length === 0) return premodules;
  return [compileHintModule(), ...premodules];
}

const config = getDefaultConfig(__dirname, {
  unstable_beforeAssetSerializationPlugins: [compileEntryOnLoad],
});
config.resolver.assetExts.push('wasm');

module.exports = config;
