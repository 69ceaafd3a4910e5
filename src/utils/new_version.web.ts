import { whenIdle } from './idle.web';

/**
 * Calls `onWaiting` once a new version of the app has been fetched and waits
 * to be started: the service worker (web/build.mjs) keeps serving the running
 * version until the app is started again. Returns a function that stops
 * listening.
 */
export function whenNewVersionWaits(onWaiting: () => void): () => void {
  if (!('serviceWorker' in navigator)) return () => undefined;
  let live = true;
  const tell = () => {
    if (!live) return;
    live = false;
    onWaiting();
  };
  const watch = (workers: ServiceWorkerContainer) =>
    workers.ready.then(
      (registration) => {
        // A version waits only beside one that serves the page; the first one to install does not.
        const check = () => {
          if (registration.waiting !== null && workers.controller !== null) tell();
        };
        // Whether it has been found already, is installing, or is found later.
        const follow = (worker: ServiceWorker | null) =>
          worker?.addEventListener('statechange', check);
        check();
        follow(registration.installing);
        registration.addEventListener('updatefound', () => follow(registration.installing));
      },
      () => undefined,
    );
  // In an idle moment: the browser sets up its service worker handle on first
  // use, which took a tap some 50 ms when it came with the screen's first drawing.
  const cancel = whenIdle(() => watch(navigator.serviceWorker), 2000);
  return () => {
    live = false;
    cancel();
  };
}
