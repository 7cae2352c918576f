import type { InferenceRuntime } from './recognizer';

/** Where the browser build serves the runtime's WebAssembly files (copied from the package by metro.config.js). */
export const WASM_FOLDER = '/onnxruntime/';

/**
 * The browser's ONNX runtime (WebAssembly), loaded on the first scan. It runs
 * on two threads where the page is cross-origin isolated, else on one.
 */
export async function loadInferenceRuntime(): Promise<InferenceRuntime> {
  const runtime = await import('onnxruntime-web/wasm');
  runtime.env.wasm.wasmPaths = new URL(WASM_FOLDER, globalThis.location.href).href;
  const cores = globalThis.navigator?.hardwareConcurrency ?? 1;
  runtime.env.wasm.numThreads = globalThis.crossOriginIsolated ? Math.max(1, Math.min(2, cores)) : 1;
  return runtime as unknown as InferenceRuntime;
}
