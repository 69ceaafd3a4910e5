import type { Locator, Page } from '@playwright/test';
import { pathOf, type Key, type Query, type Web } from './web';

// A Web over a Playwright page (Chromium): its own role and text queries.

const KEYS: Record<Key, string> = {
  Tab: 'Tab',
  'Shift+Tab': 'Shift+Tab',
  Enter: 'Enter',
  Space: 'Space',
  Escape: 'Escape',
  ArrowLeft: 'ArrowLeft',
  ArrowRight: 'ArrowRight',
  Backspace: 'Backspace',
};

function locate(page: Page, query: Query): Locator {
  const exact = query.exact === true;
  const found =
    'text' in query
      ? page.getByText(query.text, { exact })
      : page.getByRole(query.role, {
          exact,
          ...(query.name !== undefined && { name: query.name }),
          ...(query.level !== undefined && { level: query.level }),
        });
  const shown = found.filter({ visible: true });
  return query.first === true ? shown.first() : shown;
}

const webs = new WeakMap<Page, Web>();

/** The page as a Web (the same one each time). */
export function playwrightWeb(page: Page): Web {
  let web = webs.get(page);
  if (web !== undefined) return web;
  const at = (query: Query) => locate(page, query);
  web = {
    engine: 'chromium',
    // Until the document is read, as the other engines' drivers wait (a page whose
    // scripts are held back never finishes loading).
    goto: async (path) => {
      await page.goto(path, { waitUntil: 'domcontentloaded' });
    },
    reload: async () => {
      await page.reload();
    },
    back: async () => {
      await page.goBack();
    },
    forward: async () => {
      await page.goForward();
    },
    url: async () => pathOf(page.url(), process.env.E2E_BASE_URL!),
    // As source text: the page's policy allows no eval of its own.
    evaluate: (script, ...args) =>
      page.evaluate(`(${String(script)}).apply(null, ${JSON.stringify(args)})`),
    count: (query) => at(query).count(),
    value: (query) => at(query).inputValue(),
    attribute: (query, name) => at(query).getAttribute(name),
    focused: (query) =>
      at(query)
        .evaluate((element) => element === document.activeElement)
        .catch(() => false),
    focus: (query) => at(query).focus(),
    click: (query) => at(query).click(),
    fill: (query, text) => at(query).fill(text),
    press: (key) => page.keyboard.press(KEYS[key]),
    pickFile: async (trigger, path) => {
      const chooser = page.waitForEvent('filechooser');
      await at(trigger).click();
      await (await chooser).setFiles(path);
    },
    setOffline: (offline) => page.context().setOffline(offline),
  };
  webs.set(page, web);
  return web;
}

/** A road's step takes a Playwright page or any engine's Web. */
export function asWeb(on: Page | Web): Web {
  return 'engine' in on ? on : playwrightWeb(on);
}
