import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { Builder, Key as Keys, type WebDriver, type WebElement } from 'selenium-webdriver';
import type { Session } from './remote';
import type { Key } from './web';

// WebKitGTK, Safari's engine, as Debian ships it: its MiniBrowser driven by
// WebKitWebDriver through selenium-webdriver, in a virtual X display.

/** MiniBrowser, wherever the architecture's package put it. */
function miniBrowser(): string {
  const listed = spawnSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8' });
  const found = listed.stdout?.split('\n').find((path) => path.endsWith('/MiniBrowser'));
  if (found === undefined || !existsSync(found)) {
    throw new Error(
      'No MiniBrowser: install webkit2gtk-driver (apt-get install webkit2gtk-driver)',
    );
  }
  return found;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        resolve(typeof address === 'object' && address !== null ? address.port : 0),
      );
    });
  });
}

/** Stops `child` and whatever it started: it leads a process group of its own. */
function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  try {
    process.kill(-child.pid!, 'SIGTERM');
  } catch {
    child.kill('SIGTERM');
  }
  return exited;
}

/** A virtual display on a number of its own, and WebKitWebDriver on it. */
export interface WebKitDriverServer {
  readonly url: string;
  readonly browser: string;
  /** A new WebKitWebDriver in place of one that stopped answering. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

async function startDriver(display: string): Promise<{ url: string; process: ChildProcess }> {
  const port = await freePort();
  // Its own process group: stopping it stops the MiniBrowser it started too.
  const driver = spawn('WebKitWebDriver', ['--host=127.0.0.1', `--port=${port}`], {
    env: { ...process.env, DISPLAY: display },
    stdio: 'ignore',
    detached: true,
  });
  const url = `http://127.0.0.1:${port}`;
  for (let tries = 0; ; tries += 1) {
    try {
      if ((await fetch(`${url}/status`)).ok) return { url, process: driver };
    } catch {
      if (tries > 100) throw new Error('WebKitWebDriver did not start');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

export async function startWebKitDriver(): Promise<WebKitDriverServer> {
  const browser = miniBrowser();
  // -displayfd: Xvfb picks a free display number and writes it down when it is ready.
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '390x844x24', '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe'], detached: true },
  );
  const display = await new Promise<string>((resolve, reject) => {
    let seen = '';
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      if (seen.includes('\n')) resolve(`:${seen.trim()}`);
    });
    xvfb.once('exit', (code) => reject(new Error(`Xvfb exited (${code})`)));
  });
  let driver = await startDriver(display);
  return {
    get url() {
      return driver.url;
    },
    browser,
    restart: async () => {
      await stop(driver.process);
      driver = await startDriver(display);
    },
    stop: async () => {
      await stop(driver.process);
      await stop(xvfb);
    },
  };
}

const KEYS: Record<Key, string> = {
  Tab: Keys.TAB,
  'Shift+Tab': Keys.TAB,
  Enter: Keys.ENTER,
  Space: Keys.SPACE,
  Escape: Keys.ESCAPE,
  ArrowLeft: Keys.ARROW_LEFT,
  ArrowRight: Keys.ARROW_RIGHT,
  Backspace: Keys.BACK_SPACE,
};

const SESSION_OPENS_MS = 15_000;

function within<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`not done in ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** A new MiniBrowser (nothing stored from another session) at the phone's size. */
export async function webkitSession(
  server: WebKitDriverServer,
  { javaScript = true } = {},
): Promise<{ session: Session<WebElement>; close(): Promise<void> }> {
  const args = ['--automation', '--full-screen'];
  if (!javaScript) args.push('--enable-javascript=false');
  const open = () =>
    new Builder()
      .usingServer(server.url)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: server.browser, args },
      })
      .build();
  // Seen under load: a new session that never opens. The driver is started
  // again (with the MiniBrowser it hung on) and asked once more.
  let driver: WebDriver;
  try {
    driver = await within(SESSION_OPENS_MS, open());
  } catch {
    await server.restart();
    driver = await within(SESSION_OPENS_MS, open());
  }
  await driver.manage().window().setRect({ width: 390, height: 844 });
  const call = <T>(source: string, args: unknown[]) =>
    driver.executeScript<T>(`return (${source}).apply(null, arguments)`, ...args);
  const session: Session<WebElement> = {
    engine: 'webkit',
    call,
    callForElement: (source, args) => call<WebElement | null>(source, args),
    click: (element) => element.click(),
    type: (text) => driver.actions().sendKeys(text).perform(),
    press: (key) =>
      key === 'Shift+Tab'
        ? driver.actions().keyDown(Keys.SHIFT).sendKeys(Keys.TAB).keyUp(Keys.SHIFT).perform()
        : driver.actions().sendKeys(KEYS[key]).perform(),
    navigate: (url) => driver.get(url),
    back: () => driver.navigate().back(),
    forward: () => driver.navigate().forward(),
    reload: () => driver.navigate().refresh(),
    url: () => driver.getCurrentUrl(),
    upload: (input, path) => input.sendKeys(path),
    setOffline: () => {
      throw new Error('WebKitWebDriver has no offline mode: stop the site instead');
    },
  };
  return { session, close: () => driver.quit() };
}
