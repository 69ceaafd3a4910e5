// Every text the app shows or speaks, in English, exactly as the screens,
// widgets, failure words and pages have it (their typos included: they are
// the app's own words). Keyed by namespace and name, in i18next's format: a
// value is filled in where it has `{{name}}`, a number is passed as `count`.
// A text that reads the same for every number has no `_one` / `_other` forms:
// the lookup falls back to the plain key. The policy pages' bodies are a
// table of their own (en_policies.ts), so that they load with those pages;
// the start's texts (en_start.ts) are apart from the rest's (en_app.ts), so
// that the web build's first script carries only the start's.

import { enApp } from './en_app';
import { enStart } from './en_start';

export const en = { ...enStart, ...enApp } as const;
