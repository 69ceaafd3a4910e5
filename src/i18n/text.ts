import { useSyncExternalStore } from 'react';
import { enStart } from './en_start';
import type { TextKey, TextTable, TextValues } from './keys';

// The app's texts in the language on show, looked up by key in i18next's
// format ("namespace.name", `{{name}}` filled in, `count` picking a plural
// form `name_one` / `name_other` where a text has them, else the plain name).
// English's start is always here, the rest of English with the screens that
// draw it (app_text.ts); Hindi's tables are their own chunk, fetched the first
// time Hindi is chosen.

export type Language = 'en' | 'hi';
export const LANGUAGES: readonly Language[] = ['en', 'hi'];
/** Each language's tag, as a page's `lang` and a screen reader name it. */
export const LANGUAGE_TAGS: Readonly<Record<Language, string>> = { en: 'en-US', hi: 'hi' };
/** Each language by its own name, the same whatever the language on show. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = { en: 'English', hi: 'हिन्दी' };

type Texts = Record<string, Readonly<Record<string, string>>>;

const tables: Record<Language, Texts | null> = { en: { ...enStart }, hi: null };
let language: Language = 'en';
const listeners = new Set<() => void>();

/** CLDR's plural forms; Hermes has no Intl.PluralRules. Hindi's "one" is 0 and 1. */
const pluralForm: Record<Language, (n: number) => 'one' | 'other'> = {
  en: (n) => (n === 1 ? 'one' : 'other'),
  hi: (n) => (Math.floor(n) === 0 || n === 1 ? 'one' : 'other'),
};

type ValuesArgument<K extends TextKey> = keyof TextValues<K> extends never
  ? []
  : [values: TextValues<K>];

function lookUp(texts: Texts | null, namespace: string, name: string, count: unknown) {
  const group = texts?.[namespace];
  if (group === undefined) return undefined;
  if (typeof count === 'number') {
    const plural = group[`${name}_${pluralForm[language](count)}`];
    if (plural !== undefined) return plural;
  }
  return group[name];
}

/** The text of `key` in the language on show, its `{{names}}` filled in. */
export function t<K extends TextKey>(key: K, ...[values]: ValuesArgument<K>): string {
  const dot = key.indexOf('.');
  const namespace = key.slice(0, dot);
  const name = key.slice(dot + 1);
  const filled = values as Readonly<Record<string, string | number>> | undefined;
  const text =
    lookUp(tables[language], namespace, name, filled?.count) ??
    lookUp(tables.en, namespace, name, filled?.count) ??
    // A table that has not come yet (the policy pages' own): its key, never a crash.
    key;
  if (filled === undefined) return text;
  return text.replace(/\{\{(\w+)\}\}/g, (whole, placeholder: string) =>
    placeholder in filled ? String(filled[placeholder]) : whole,
  );
}

/** A text of the language on show outside the keyed tables (a country's name), if it has one. */
export function textIfAny(namespace: string, name: string): string | undefined {
  return language === 'en' ? undefined : tables[language]?.[namespace]?.[name];
}

/** Adds texts of a table that loads apart (the policy pages'). */
export function addTexts(to: Language, table: TextTable): void {
  tables[to] = { ...(tables[to] ?? {}), ...table };
}

export function currentLanguage(): Language {
  return language;
}

let hindi: Promise<void> | null = null;

/** Fetches the Hindi tables once; a failed fetch is tried again on the next call. */
function loadHindi(): Promise<void> {
  hindi ??= import('./hindi').then(
    ({ hindiTexts }) => addTexts('hi', hindiTexts),
    (error: unknown) => {
      hindi = null;
      throw error;
    },
  );
  return hindi;
}

/** Shows the app in `next`, its tables fetched first: every screen drawing texts redraws at once. */
export async function setLanguage(next: Language): Promise<void> {
  if (next === 'hi') await loadHindi();
  if (language === next) return;
  language = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The language on show; the component redraws when it changes. */
export function useLanguage(): Language {
  return useSyncExternalStore(subscribe, currentLanguage, currentLanguage);
}

// One function per language, so that what is worked out from the texts (a memo) changes with it.
const lookups: Record<Language, typeof t> = { en: t.bind(null), hi: t.bind(null) };

/** `t`, for a component that draws texts: it redraws in a newly chosen language. */
export function useText(): typeof t {
  return lookups[useLanguage()];
}

/** For tests: English again, as at a fresh start. */
export function resetLanguageForTests(): void {
  language = 'en';
}
