import type { InferenceRuntime } from './recognizer';

/** The phone's ONNX runtime, loaded on the first scan rather than at start-up. */
export async function loadInferenceRuntime(): Promise<InferenceRuntime> {
  const runtime = await import('onnxruntime-react-native');
  return runtime as unknown as InferenceRuntime;
}
