// A new version of the app is offered once its service worker waits beside the
// one serving the page, never on the first install; at a start with no other
// tab of the site open it is taken at once. The browser's side is a fake
// ServiceWorkerContainer whose registration the tests move through its states.

class FakeWorker extends EventTarget {
  readonly postMessage = jest.fn();
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;

  /** A new version is fetched (`updatefound`) and installing. */
  found(): FakeWorker {
    this.installing = new FakeWorker();
    this.dispatchEvent(new Event('updatefound'));
    return this.installing;
  }

  /** The installing worker has installed, and waits to take over. */
  installed(): void {
    const worker = this.installing;
    if (worker === null) throw new Error('nothing is installing');
    this.installing = null;
    this.waiting = worker;
    worker.dispatchEvent(new Event('statechange'));
  }
}

class FakeServiceWorkerContainer extends EventTarget {
  readonly registration = new FakeRegistration();
  readonly ready = Promise.resolve(this.registration);

  /** The worker serving this page: none on the site's first visit. */
  constructor(readonly controller: FakeWorker | null) {
    super();
  }
}

/** The site's tabs' channel: what one tab posts, the site's other tabs hear a moment later. */
class FakeChannel extends EventTarget {
  static open: FakeChannel[] = [];

  constructor(readonly name: string) {
    super();
    FakeChannel.open.push(this);
  }

  postMessage(data: unknown): void {
    for (const other of FakeChannel.open) {
      if (other === this || other.name !== this.name) continue;
      queueMicrotask(() => other.dispatchEvent(new MessageEvent('message', { data })));
    }
  }
}

/** Another tab of the site, running the app: it says it is there when asked. */
function anotherTab(): void {
  const tab = new FakeChannel('tarvimo-app-tabs');
  tab.addEventListener('message', (event) => {
    if ((event as MessageEvent).data === 'who is there?') tab.postMessage('here');
  });
}

type Watcher = typeof import('./new_version.web');

/** A page's start: the watcher fresh (its tab's channel is the page's), over `workers`. */
function start(workers: FakeServiceWorkerContainer | null) {
  if (workers !== null) {
    Object.defineProperty(navigator, 'serviceWorker', { value: workers, configurable: true });
  }
  let watcher: Watcher | undefined;
  jest.isolateModules(() => {
    watcher = jest.requireActual<Watcher>('./new_version.web');
  });
  const offers: (() => void)[] = [];
  const stop = watcher!.whenNewVersionWaits((takeIt) => offers.push(takeIt));
  return { offers, stop };
}

/** Lets the idle moment come, the registration be ready, and another tab answer (or not, in time). */
async function settle(): Promise<void> {
  await jest.advanceTimersByTimeAsync(2000);
}

const SKIP_WAITING = { type: 'SKIP_WAITING' };

beforeEach(() => {
  jest.useFakeTimers();
  FakeChannel.open = [];
  globalThis.BroadcastChannel = FakeChannel as unknown as typeof BroadcastChannel;
});

afterEach(() => {
  Reflect.deleteProperty(navigator, 'serviceWorker');
  Reflect.deleteProperty(globalThis, 'BroadcastChannel');
});

describe('the new version watcher', () => {
  it('offers a version found while the page runs once it has installed, and "Reload" takes it', async () => {
    const workers = new FakeServiceWorkerContainer(new FakeWorker());
    const { offers } = start(workers);
    await settle();

    const worker = workers.registration.found();
    expect(offers).toHaveLength(0);
    workers.registration.installed();
    // Further states (activating, …) offer it no second time.
    worker.dispatchEvent(new Event('statechange'));
    expect(offers).toHaveLength(1);
    expect(worker.postMessage).not.toHaveBeenCalled();

    offers[0]!();
    expect(worker.postMessage).toHaveBeenCalledWith(SKIP_WAITING);
  });

  it('follows a version already installing when the page starts', async () => {
    const workers = new FakeServiceWorkerContainer(new FakeWorker());
    workers.registration.installing = new FakeWorker();
    const { offers } = start(workers);
    await settle();

    workers.registration.installed();
    expect(offers).toHaveLength(1);
  });

  it('says nothing of the first version to install, with no version serving the page', async () => {
    const workers = new FakeServiceWorkerContainer(null);
    workers.registration.installing = new FakeWorker();
    const { offers } = start(workers);
    await settle();
    // Even should the browser keep it waiting (the page was loaded past its service worker).
    workers.registration.installed();
    workers.registration.found();
    workers.registration.installed();

    expect(offers).toHaveLength(0);
    expect(workers.registration.waiting?.postMessage).not.toHaveBeenCalled();
  });

  it.each([
    ['takes a waiting version at once when no other tab answers', false, 0, 1],
    ['offers it when another tab runs the old version', true, 1, 0],
  ])('at a start, %s', async (_case, withAnotherTab, offered, taken) => {
    if (withAnotherTab) anotherTab();
    const workers = new FakeServiceWorkerContainer(new FakeWorker());
    const waiting = new FakeWorker();
    workers.registration.waiting = waiting;
    const { offers } = start(workers);
    await settle();

    expect(offers).toHaveLength(offered);
    expect(waiting.postMessage).toHaveBeenCalledTimes(taken);
  });

  it("offers a waiting version where the browser has no channel to ask the site's other tabs on", async () => {
    Reflect.deleteProperty(globalThis, 'BroadcastChannel');
    const workers = new FakeServiceWorkerContainer(new FakeWorker());
    workers.registration.waiting = new FakeWorker();
    const { offers } = start(workers);
    await settle();

    expect(offers).toHaveLength(1);
  });

  it('answers a later tab that asks, so that tab does not take the version from under this one', async () => {
    start(new FakeServiceWorkerContainer(new FakeWorker()));
    await settle();

    const later = new FakeServiceWorkerContainer(new FakeWorker());
    const waiting = new FakeWorker();
    later.registration.waiting = waiting;
    const { offers } = start(later);
    await settle();
    expect(offers).toHaveLength(1);
    expect(waiting.postMessage).not.toHaveBeenCalled();
  });

  it.each([
    // Not even the browser's service worker handle is set up, nor the tabs' channel.
    ['before the idle moment', async () => undefined, 0],
    ['while another tab may still answer', () => jest.advanceTimersByTimeAsync(100), 1],
  ])('offers and takes nothing once stopped %s', async (_case, beforeStop, channels) => {
    const workers = new FakeServiceWorkerContainer(new FakeWorker());
    const waiting = new FakeWorker();
    workers.registration.waiting = waiting;
    const { offers, stop } = start(workers);
    await beforeStop();
    stop();
    await settle();
    workers.registration.found();
    workers.registration.installed();

    expect(offers).toHaveLength(0);
    expect(waiting.postMessage).not.toHaveBeenCalled();
    expect(FakeChannel.open).toHaveLength(channels);
  });

  it('does nothing where the browser has no service workers', async () => {
    const { offers, stop } = start(null);
    await settle();
    stop();
    expect(offers).toHaveLength(0);
  });
});
