import { expect } from '@playwright/test';

// What a road does in a browser, whichever engine runs it: Playwright drives
// Chromium, puppeteer-core drives Firefox over WebDriver BiDi and
// selenium-webdriver drives WebKitGTK's MiniBrowser. A road and its steps
// (e2e/support/) are written once against this and run in all three.

export type Engine = 'chromium' | 'firefox' | 'webkit';

export type Role =
  'alert' | 'button' | 'dialog' | 'heading' | 'img' | 'radio' | 'status' | 'tab' | 'textbox';

/**
 * An element found as a person finds it: by its role and accessible name, or
 * by its text. A name or text matches anywhere in it, ignoring case, unless
 * `exact`; several matches are an error unless `first`. Only what is shown
 * counts.
 */
export type Query =
  | { role: Role; name?: string | RegExp; exact?: boolean; level?: number; first?: boolean }
  | { text: string | RegExp; exact?: boolean; first?: boolean };

export type Key =
  'Tab' | 'Shift+Tab' | 'Enter' | 'Space' | 'Escape' | 'ArrowLeft' | 'ArrowRight' | 'Backspace';

export interface Web {
  readonly engine: Engine;
  /** Opens `path` of the site under test (or a whole address). */
  goto(path: string): Promise<void>;
  reload(): Promise<void>;
  back(): Promise<void>;
  forward(): Promise<void>;
  /** The address shown: path and query, or OUTSIDE once Back has left the site. */
  url(): Promise<string>;
  /** Runs `script`, a function's source text or a function, in the page with `args`. */
  evaluate<T>(script: ((...args: never[]) => T) | string, ...args: unknown[]): Promise<Awaited<T>>;

  /** How many elements match (shown ones only); does not wait. */
  count(query: Query): Promise<number>;
  /** A field's value. */
  value(query: Query): Promise<string>;
  /** An attribute of the element (null when it has none). */
  attribute(query: Query, name: string): Promise<string | null>;
  /** Whether the element has the keyboard focus. */
  focused(query: Query): Promise<boolean>;
  /** Puts the keyboard focus on the element. */
  focus(query: Query): Promise<void>;
  /** Clicks the element once it is there. */
  click(query: Query): Promise<void>;
  /** Replaces the field's text by typing `text` into it. */
  fill(query: Query, text: string): Promise<void>;
  /** Presses a key where the keyboard focus is. */
  press(key: Key): Promise<void>;
  /** Clicks `trigger`, which opens the file dialog, and picks the file at `path` in it. */
  pickFile(trigger: Query, path: string): Promise<void>;
  /** Cuts the page off from the network, or puts it back. */
  setOffline(offline: boolean): Promise<void>;
}

/** Where Back leads from the first page of the site: the blank page a new tab opens on. */
export const OUTSIDE = 'outside the site';

/** `url` as Web.url() gives it. */
export function pathOf(url: string, site: string): string {
  const at = new URL(url);
  return at.origin === new URL(site).origin ? at.pathname + at.search : OUTSIDE;
}

/** Waits until `query` is shown. */
export async function shows(web: Web, query: Query): Promise<void> {
  await expect.poll(() => web.count(query), { message: describe(query) }).toBeGreaterThan(0);
}

/** Waits until nothing matching `query` is shown. */
export async function gone(web: Web, query: Query): Promise<void> {
  await expect.poll(() => web.count(query), { message: describe(query) }).toBe(0);
}

export async function hasValue(web: Web, query: Query, value: string): Promise<void> {
  await expect.poll(() => web.value(query), { message: describe(query) }).toBe(value);
}

export async function hasAttribute(
  web: Web,
  query: Query,
  name: string,
  value: string | null,
): Promise<void> {
  await expect.poll(() => web.attribute(query, name), { message: describe(query) }).toBe(value);
}

export async function isFocused(web: Web, query: Query): Promise<void> {
  await expect.poll(() => web.focused(query), { message: describe(query) }).toBe(true);
}

/** Waits until the address shown is `path`. */
export async function isAt(web: Web, path: string): Promise<void> {
  await expect.poll(() => web.url()).toBe(path);
}

/** Waits until the page's title is the app's for `screen`. */
export async function hasTitle(web: Web, screen: string): Promise<void> {
  await expect.poll(() => web.evaluate(() => document.title)).toBe(`Tarvimo · ${screen}`);
}

export function describe(query: Query): string {
  return 'role' in query
    ? `${query.role} "${String(query.name ?? '')}"`
    : `text "${String(query.text)}"`;
}

// The queries the roads use most.
export const button = (name: string): Query => ({ role: 'button', name, exact: true });
export const field = (name: string): Query => ({ role: 'textbox', name, exact: true });
export const tab = (name: string): Query => ({ role: 'tab', name, exact: true });
export const title = (name: string): Query => ({ role: 'heading', name, exact: true, level: 1 });
export const text = (value: string | RegExp, exact = true): Query => ({ text: value, exact });
