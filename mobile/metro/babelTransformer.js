// Expo's Babel transformer, except that the browser ONNX runtime's dynamic
// import of its glue module is left to the browser: Metro honours only the
// spaced "@metro-ignore" form of the bundler hint the package writes.
const upstream = require('@expo/metro-config/babel-transformer');

const RUNTIME = /[\\/]node_modules[\\/]onnxruntime-web[\\/]/;

module.exports = {
  ...upstream,
  transform(params) {
    if (!RUNTIME.test(params.filename)) return upstream.transform(params);
    return upstream.transform({ ...params, src: params.src.replaceAll('/*webpackIgnore:true*/', '/* @metro-ignore */') });
  },
};
