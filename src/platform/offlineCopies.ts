/**
 * The files the service worker keeps as the page fetches them rather than ahead of time: the planets'
 * pictures, which come in one size for each kind of screen (precaching every size would fetch the ones
 * this screen never shows).
 */
export const KEPT_AS_FETCHED = /\/static\/planet_[^/]*\.webp$/;

/** Tells the service worker to keep these addresses (its router's message for it). */
interface CacheUrlsMessage {
  type: 'CACHE_URLS';
  payload: { urlsToCache: string[] };
}

/**
 * On a first visit the pictures load before the service worker runs, so it never sees them fetched. Once
 * it runs, it is handed what the page fetched of them: it takes them from the browser's cache (no second
 * download) and keeps them for offline play.
 */
export const keepFetchedForOffline = (win: Window = window): void => {
  if (!('serviceWorker' in win.navigator)) return;
  void win.navigator.serviceWorker.ready.then((registration) => {
    const urlsToCache = win.performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => KEPT_AS_FETCHED.test(new URL(name).pathname));
    const message: CacheUrlsMessage = { type: 'CACHE_URLS', payload: { urlsToCache } };
    registration.active?.postMessage(message);
  });
};
