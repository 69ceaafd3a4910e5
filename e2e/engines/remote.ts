import { buildSync } from 'esbuild';
import { join } from 'node:path';
import type { PageQuery } from './page_query';
import { pathOf, type Engine, type Key, type Query, type Web } from './web';

// A Web over a browser driven by WebDriver (BiDi or classic): elements are
// found in the page by page_query.ts, then handed to the driver's own click,
// keyboard and file upload, so what the page gets are real input events.

/** What each driver does for a Web; `H` is its handle of an element in the page. */
export interface Session<H> {
  readonly engine: Exclude<Engine, 'chromium'>;
  /** Calls the function whose source is `source` in the page with `args`. */
  call<T>(source: string, args: unknown[]): Promise<T>;
  /** The element the same call returns, as a handle; null when it returns none. */
  callForElement(source: string, args: unknown[]): Promise<H | null>;
  click(element: H): Promise<void>;
  /** Types `text` where the keyboard focus is. */
  type(text: string): Promise<void>;
  press(key: Key): Promise<void>;
  navigate(url: string): Promise<void>;
  back(): Promise<void>;
  forward(): Promise<void>;
  reload(): Promise<void>;
  url(): Promise<string>;
  /** Hands the file at `path` to the file input `input`. */
  upload(input: H, path: string): Promise<void>;
  setOffline(offline: boolean): Promise<void>;
}

let bundled: string | undefined;
/** page_query.ts as one script for the page. */
function pageQueryScript(): string {
  bundled ??= buildSync({
    entryPoints: [join(__dirname, 'page_query.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2022',
    write: false,
    logLevel: 'error',
  }).outputFiles[0]!.text;
  return bundled;
}

function forPage(query: Query): PageQuery {
  const pattern = (value: string | RegExp) =>
    typeof value === 'string' ? value : { source: value.source, flags: value.flags };
  if ('text' in query) return { ...query, text: pattern(query.text) };
  return { ...query, ...(query.name !== undefined && { name: pattern(query.name) }) };
}

const WAIT_MS = 15_000;

// Run in the page: each takes the query and what it needs.
const HAS_QUERY = `() => window.__e2eQuery !== undefined`;
const COUNT = `(q) => window.__e2eQuery.all(q).length`;
const ONE = `(q) => window.__e2eQuery.one(q)`;
const VALUE = `(q) => { const e = window.__e2eQuery.one(q); if (!e) throw new Error('no element'); return e.value; }`;
const ATTRIBUTE = `(q, name) => { const e = window.__e2eQuery.one(q); if (!e) throw new Error('no element'); return e.getAttribute(name); }`;
const FOCUSED = `(q) => { const e = window.__e2eQuery.one(q); return e !== null && e === document.activeElement; }`;
const FOCUS = `(e) => e.focus()`;
const SELECT_ALL = `(e) => { e.focus(); e.select(); }`;
const CENTRE = `(e) => e.scrollIntoView({ block: 'center', inline: 'center' })`;
// The file dialog, which these headless browsers cancel at once, is kept from
// opening; the app's file input stays, waiting for the file the driver hands it.
const HOLD_FILE_DIALOG = `() => {
  if (window.__e2eFileDialog) return;
  window.__e2eFileDialog = true;
  const isFileInput = (e) => e.target instanceof HTMLInputElement && e.target.type === 'file';
  addEventListener('click', (e) => { if (isFileInput(e)) e.preventDefault(); }, true);
  addEventListener('cancel', (e) => { if (isFileInput(e)) e.stopImmediatePropagation(); }, true);
}`;
const FILE_INPUT = `() => document.querySelector('input[type=file]')`;

export class RemoteWeb<H> implements Web {
  readonly engine: Exclude<Engine, 'chromium'>;

  constructor(
    private readonly session: Session<H>,
    private readonly baseUrl: string,
  ) {
    this.engine = session.engine;
  }

  /** Adds page_query.ts to the page, once per document. */
  private async ready(): Promise<void> {
    if (await this.session.call<boolean>(HAS_QUERY, [])) return;
    await this.session.call(`() => { ${pageQueryScript()} }`, []);
  }

  private async inPage<T>(source: string, ...args: unknown[]): Promise<T> {
    await this.ready();
    return this.session.call<T>(source, args);
  }

  /** The element once exactly one is shown (the first, for a `first` query). */
  private async element(query: Query): Promise<H> {
    const deadline = Date.now() + WAIT_MS;
    let last: unknown;
    for (;;) {
      try {
        await this.ready();
        const found = await this.session.callForElement(ONE, [forPage(query)]);
        if (found !== null) return found;
      } catch (error) {
        // A page between two documents, or several matches while the screen changes.
        last = error;
      }
      if (Date.now() > deadline) {
        throw new Error(
          `No ${JSON.stringify(query)} in ${this.engine}: ${String(last ?? 'none shown')}`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  goto(path: string): Promise<void> {
    return this.session.navigate(new URL(path, this.baseUrl).href);
  }

  reload(): Promise<void> {
    return this.session.reload();
  }

  back(): Promise<void> {
    return this.session.back();
  }

  forward(): Promise<void> {
    return this.session.forward();
  }

  async url(): Promise<string> {
    return pathOf(await this.session.url(), this.baseUrl);
  }

  evaluate<T>(script: ((...args: never[]) => T) | string, ...args: unknown[]): Promise<Awaited<T>> {
    return this.session.call<Awaited<T>>(String(script), args);
  }

  async count(query: Query): Promise<number> {
    try {
      return await this.inPage<number>(COUNT, forPage(query));
    } catch {
      // Between two documents nothing is shown.
      return 0;
    }
  }

  async value(query: Query): Promise<string> {
    await this.element(query);
    return this.inPage<string>(VALUE, forPage(query));
  }

  async attribute(query: Query, name: string): Promise<string | null> {
    await this.element(query);
    return this.inPage<string | null>(ATTRIBUTE, forPage(query), name);
  }

  async focused(query: Query): Promise<boolean> {
    try {
      return await this.inPage<boolean>(FOCUSED, forPage(query));
    } catch {
      return false;
    }
  }

  /**
   * Acts on the element `query` finds; found once more should the page have
   * replaced it in between (the page's own phone entry giving way to the app's).
   */
  private async onElement(query: Query, act: (element: H) => Promise<unknown>): Promise<void> {
    try {
      await act(await this.element(query));
    } catch (error) {
      if (!/stale|not found|no such node|detached/i.test(String(error))) throw error;
      await act(await this.element(query));
    }
  }

  focus(query: Query): Promise<void> {
    return this.onElement(query, (element) => this.session.call(FOCUS, [element]));
  }

  click(query: Query): Promise<void> {
    return this.onElement(query, async (element) => {
      // WebDriver refuses a click on an element partly covered (the tab bar over a row).
      await this.session.call(CENTRE, [element]);
      await this.session.click(element);
    });
  }

  async fill(query: Query, text: string): Promise<void> {
    await this.onElement(query, (element) => this.session.call(SELECT_ALL, [element]));
    if (text === '') await this.session.press('Backspace');
    else await this.session.type(text);
  }

  press(key: Key): Promise<void> {
    return this.session.press(key);
  }

  async pickFile(trigger: Query, path: string): Promise<void> {
    await this.session.call(HOLD_FILE_DIALOG, []);
    await this.click(trigger);
    const deadline = Date.now() + WAIT_MS;
    let input = await this.session.callForElement(FILE_INPUT, []);
    while (input === null) {
      if (Date.now() > deadline) throw new Error(`no file input opened in ${this.engine}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
      input = await this.session.callForElement(FILE_INPUT, []);
    }
    await this.session.upload(input, path);
  }

  setOffline(offline: boolean): Promise<void> {
    return this.session.setOffline(offline);
  }
}
