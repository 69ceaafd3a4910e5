// Runs in the page under test (bundled by in_page.ts): finds elements by role
// and accessible name, or by text, as Playwright's getByRole and getByText do,
// for the engines that have no such query of their own.
import { computeAccessibleName, getRole, isInaccessible } from 'dom-accessibility-api';

/** A query as it crosses into the page: a pattern as its source and flags. */
export type PageQuery = {
  role?: string;
  name?: string | { source: string; flags: string };
  text?: string | { source: string; flags: string };
  exact?: boolean;
  level?: number;
  first?: boolean;
};

const normal = (text: string) => text.replace(/\s+/g, ' ').trim();

function matches(actual: string, wanted: PageQuery['name'], exact: boolean): boolean {
  if (wanted === undefined) return true;
  const value = normal(actual);
  if (typeof wanted !== 'string') return new RegExp(wanted.source, wanted.flags).test(value);
  return exact
    ? value === normal(wanted)
    : value.toLowerCase().includes(normal(wanted).toLowerCase());
}

function shown(element: Element): boolean {
  if (isInaccessible(element)) return false;
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && element.checkVisibility();
}

function level(element: Element): number {
  const aria = Number(element.getAttribute('aria-level'));
  if (aria > 0) return aria;
  const tag = /^H([1-6])$/.exec(element.tagName);
  return tag ? Number(tag[1]) : 2;
}

function all(query: PageQuery): Element[] {
  const exact = query.exact === true;
  const elements = [...document.querySelectorAll('*')];
  if (query.text !== undefined) {
    // The innermost elements holding the text, as a person reads it.
    const holding = elements.filter((element) =>
      matches(element.textContent ?? '', query.text, exact),
    );
    return holding.filter(
      (element) =>
        shown(element) && !holding.some((other) => other !== element && element.contains(other)),
    );
  }
  return elements.filter(
    (element) =>
      getRole(element) === query.role &&
      (query.level === undefined || level(element) === query.level) &&
      matches(computeAccessibleName(element), query.name, exact) &&
      shown(element),
  );
}

function one(query: PageQuery): Element | null {
  const found = all(query);
  if (found.length > 1 && query.first !== true) {
    throw new Error(`${found.length} elements match ${JSON.stringify(query)}`);
  }
  return found[0] ?? null;
}

(window as unknown as { __e2eQuery: unknown }).__e2eQuery = { all, one };
