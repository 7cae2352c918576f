// A browser has no hardware back button; the browser's own back leaves the app.
export function onHardwareBack(_handler: () => boolean): () => void {
  return () => undefined;
}
