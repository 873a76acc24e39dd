/** Asks the browser to keep the app for use without a network, once the first view has shown. */
export function registerOfflineSupport(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  // A phone shell's package holds every file already.
  if ((window as { SORIVEL_SETTINGS?: { packaged?: boolean } }).SORIVEL_SETTINGS?.packaged) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
      console.log('service worker', error);
    });
  });
}
