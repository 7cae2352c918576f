// Metro for the app and its browser build. Beyond Expo's defaults:
// - the species model (.onnx) is an asset file, copied out of the package on the phone;
// - the browser build's ONNX runtime loads its WebAssembly and glue module from
//   the app's own origin (public/onnxruntime/, copied here from the package), never a CDN;
// - the runtime's own loader keeps its native dynamic import (metro/babelTransformer.js).
const { getDefaultConfig } = require('expo/metro-config');

const { copyRuntimeFiles } = require('./metro/onnxRuntimeFiles');

copyRuntimeFiles();

const config = getDefaultConfig(__dirname);

config.resolver.assetExts = [...config.resolver.assetExts, 'onnx'];
// The runtime build that fetches its WebAssembly from wasmPaths instead of carrying it inline.
config.resolver.unstable_conditionsByPlatform = {
  ...config.resolver.unstable_conditionsByPlatform,
  web: [...(config.resolver.unstable_conditionsByPlatform?.web ?? ['browser']), 'onnxruntime-web-use-extern-wasm'],
};
config.transformer.babelTransformerPath = require.resolve('./metro/babelTransformer');

module.exports = config;
