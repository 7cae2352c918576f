// On the phone the whole bundle is read from the device, so the pages that
// are not on the first screen are imported as they are; the browser build
// fetches them on demand (lazyPages.web.ts).
export * from './offscreenPages';

export function preloadPages(): void {}
