/**
 * Registers the app's service worker (dist/sw.js, made from sw.ts). Called once the first
 * screen has rendered: nothing of it holds the first screen back. Only a built app served over
 * https (or from loopback) has one; a development server has none.
 */
export async function registerServiceWorker(): Promise<boolean> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || !window.isSecureContext) return false;
  try {
    await navigator.serviceWorker.register('/sw.js', { scope: '/', updateViaCache: 'none' });
    return true;
  } catch {
    return false;
  }
}
