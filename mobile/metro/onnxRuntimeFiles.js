// The browser ONNX runtime's WebAssembly and its glue module, copied from the
// installed package into public/onnxruntime/, which the browser build serves
// as it is. Copied again whenever the package's files differ.
const fs = require('node:fs');
const path = require('node:path');

const FILES = ['ort-wasm-simd-threaded.mjs', 'ort-wasm-simd-threaded.wasm'];
const TARGET = path.join(__dirname, '..', 'public', 'onnxruntime');

function copyRuntimeFiles(target = TARGET) {
  fs.mkdirSync(target, { recursive: true });
  for (const name of FILES) {
    const from = require.resolve(`onnxruntime-web/${name}`);
    const to = path.join(target, name);
    const same = fs.existsSync(to) && fs.statSync(to).size === fs.statSync(from).size && fs.readFileSync(to).equals(fs.readFileSync(from));
    if (!same) fs.copyFileSync(from, to);
  }
}

module.exports = { copyRuntimeFiles, RUNTIME_FILES: FILES };
