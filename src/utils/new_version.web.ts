import { whenIdle } from './idle.web';

// The service worker (web/build.mjs) keeps serving the running version until
// the new one is taken: from the notice's "Reload" (navigation/new_version_notice.tsx), or
// at a start when no other tab of the site runs the app (a reload alone would
// otherwise never take it: the reloading tab still holds the old version while
// the next page is asked for). The tabs of the site tell each other they are
// there on a broadcast channel; once one tab takes the new version, every tab
// of the old one reloads into it.

const CHANNEL = 'tarvimo-app-tabs';
/** How long a start waits for another tab to say it is there. */
const ANSWER_WAIT_MS = 300;

let channel: BroadcastChannel | null = null;
/** This tab's end of the channel: it answers the others' question (its own never reach it). */
function tabsChannel(): BroadcastChannel | null {
  if (channel === null && typeof BroadcastChannel === 'function') {
    channel = new BroadcastChannel(CHANNEL);
    channel.addEventListener('message', (event: MessageEvent) => {
      if (event.data === 'who is there?') channel?.postMessage('here');
    });
  }
  return channel;
}

/** Whether another tab of the site runs the app; without a channel to ask on, it may. */
function anotherTabThere(): Promise<boolean> {
  const asking = tabsChannel();
  if (asking === null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const answered = (event: MessageEvent) => {
      if (event.data !== 'here') return;
      clearTimeout(timer);
      asking.removeEventListener('message', answered);
      resolve(true);
    };
    const timer = setTimeout(() => {
      asking.removeEventListener('message', answered);
      resolve(false);
    }, ANSWER_WAIT_MS);
    asking.addEventListener('message', answered);
    asking.postMessage('who is there?');
  });
}

/** Has the waiting version take over; every tab of the site then reloads into it. */
function take(registration: ServiceWorkerRegistration): void {
  registration.waiting?.postMessage({ type: 'SKIP_WAITING' });
}

/**
 * Calls `onWaiting` with the way to take it once a new version of the app has
 * been fetched and waits to be started, unless it was already waiting at this
 * start with no other tab open: then it is taken at once. Returns a function
 * that stops listening.
 */
export function whenNewVersionWaits(onWaiting: (takeIt: () => void) => void): () => void {
  if (!('serviceWorker' in navigator)) return () => undefined;
  let live = true;
  const watch = (workers: ServiceWorkerContainer) => {
    tabsChannel();
    // A new version took over (here or in another tab): this page is the old one.
    if (workers.controller !== null) {
      workers.addEventListener('controllerchange', () => window.location.reload(), { once: true });
    }
    return workers.ready.then(
      (registration) => {
        let told = false;
        // A version waits only beside one that serves the page; the first one to install does not.
        const waiting = () => registration.waiting !== null && workers.controller !== null;
        const tell = () => {
          if (!live || told) return;
          told = true;
          onWaiting(() => take(registration));
        };
        const check = () => {
          if (waiting()) tell();
        };
        // Whether it has been found already, is installing, or is found later.
        const follow = (worker: ServiceWorker | null) =>
          worker?.addEventListener('statechange', check);
        if (waiting()) {
          void anotherTabThere().then((another) => {
            if (!live) return;
            if (another) tell();
            else take(registration);
          });
        }
        follow(registration.installing);
        registration.addEventListener('updatefound', () => follow(registration.installing));
      },
      () => undefined,
    );
  };
  // In an idle moment: the browser sets up its service worker handle on first
  // use, which took a tap some 50 ms when it came with the screen's first drawing.
  const cancel = whenIdle(() => void watch(navigator.serviceWorker), 2000);
  return () => {
    live = false;
    cancel();
  };
}
