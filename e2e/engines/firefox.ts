import { launch, type Browser, type ElementHandle, type Page } from 'puppeteer-core';
import type { Session } from './remote';
import type { Key } from './web';

// Debian's Firefox ESR over WebDriver BiDi, as puppeteer-core speaks it: no
// geckodriver, and nothing downloaded.
export const FIREFOX_PATH = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

export function launchFirefox({ javaScript = true } = {}): Promise<Browser> {
  return launch({
    browser: 'firefox',
    executablePath: FIREFOX_PATH,
    headless: true,
    extraPrefsFirefox: {
      // Back and Forward reach every entry, as after a person's taps: Firefox
      // skips entries no one has interacted with, as a test's first page is.
      'browser.navigation.requireUserInteraction': false,
      ...(!javaScript && { 'javascript.enabled': false }),
    },
  });
}

const KEYS: Record<Key, readonly string[]> = {
  Tab: ['Tab'],
  'Shift+Tab': ['Shift', 'Tab'],
  Enter: ['Enter'],
  Space: [' '],
  Escape: ['Escape'],
  ArrowLeft: ['ArrowLeft'],
  ArrowRight: ['ArrowRight'],
  Backspace: ['Backspace'],
};

type Handle = ElementHandle<Element>;

/**
 * The browsing context of WebDriver BiDi, as puppeteer's frame of a page holds
 * it. Its own commands wait for what WebDriver BiDi says: puppeteer's goto and
 * goBack wait for puppeteer's record of navigations, which loses its way once
 * a page has come back from the back-forward cache.
 */
interface BrowsingContext {
  navigate(url: string, wait: 'none' | 'interactive' | 'complete'): Promise<void>;
  reload(options: { wait: 'none' | 'interactive' | 'complete' }): Promise<void>;
  traverseHistory(delta: number): Promise<void>;
}

/** A function made from its source text, which puppeteer sends on to the page as that text. */
const fromSource = (source: string) =>
  new Function(`return (${source})`)() as (...args: unknown[]) => unknown;

/** A tab of its own (its own cookies, storage and service workers) at the phone's size. */
export async function firefoxSession(browser: Browser): Promise<{
  session: Session<Handle>;
  close(): Promise<void>;
}> {
  const userContext = await browser.createBrowserContext();
  const page: Page = await userContext.newPage();
  await page.setViewport({ width: 390, height: 844 });
  const context = () =>
    (page.mainFrame() as unknown as { browsingContext: BrowsingContext }).browsingContext;
  const href = () => page.evaluate(() => location.href).catch(() => '');
  // Done once the page shows another address, or after 2 s (an entry the app
  // sends straight back from shows none for long); nothing ahead (or behind)
  // is no move, as a browser's greyed-out button. (A page restored from the
  // back-forward cache fires no load, and page.url() does not follow it.)
  const traverse = async (delta: number) => {
    const before = await href();
    try {
      await context().traverseHistory(delta);
    } catch (error) {
      if (/no such history entry/.test(String(error))) return;
      throw error;
    }
    for (let waited = 0; waited < 2000 && (await href()) === before; waited += 50) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
  let focused = false;
  // A new headless Firefox page gets the window's focus only once Tab has gone
  // round the browser's own controls: until then keys reach nothing in it.
  const ensureFocus = async () => {
    if (focused) return;
    for (let presses = 0; presses < 10; presses += 1) {
      if (await page.evaluate(() => document.hasFocus())) break;
      await page.keyboard.press('Tab');
    }
    focused = true;
  };
  // A page of the tab's history before the site's, as a new tab's blank page is
  // in other browsers (Firefox replaces its first blank page).
  await context().navigate('about:blank', 'complete');
  const session: Session<Handle> = {
    engine: 'firefox',
    call: async <T>(source: string, args: unknown[]) =>
      (await page.evaluate(fromSource(source), ...args)) as T,
    callForElement: async (source, args) => {
      const handle = await page.evaluateHandle(fromSource(source), ...args);
      const element = handle.asElement();
      if (element === null) await handle.dispose();
      return element as Handle | null;
    },
    click: (element) => element.click(),
    type: async (text) => {
      await ensureFocus();
      await page.keyboard.type(text);
    },
    press: async (key) => {
      await ensureFocus();
      const [first, second] = KEYS[key];
      if (second === undefined) {
        await page.keyboard.press(first as never);
        return;
      }
      await page.keyboard.down(first as never);
      await page.keyboard.press(second as never);
      await page.keyboard.up(first as never);
    },
    navigate: (url) => context().navigate(url, 'interactive'),
    back: () => traverse(-1),
    forward: () => traverse(1),
    reload: () => context().reload({ wait: 'interactive' }),
    url: href,
    upload: (input, path) => (input as ElementHandle<HTMLInputElement>).uploadFile(path),
    setOffline: (offline) => page.setOfflineMode(offline),
  };
  return { session, close: () => userContext.close() };
}
