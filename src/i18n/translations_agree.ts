import type { en } from './en';
import type { enPolicies } from './en_policies';
import type { hi } from './hi';
import type { hiPolicies } from './hi_policies';
import type { MismatchedPlaceholders } from './keys';

// Every key of the English tables is in the Hindi ones (hi.ts and
// hi_policies.ts say `satisfies TranslationOf<…>`), and each Hindi text fills
// in the same names as its English one. Types only, beside keys.ts, which the
// Hindi tables import.

/** Holds when nothing is listed; otherwise the compiler names what is. */
type NoneOf<Listed extends never> = Listed;

export type HindiFillsInTheSameNames = [
  NoneOf<MismatchedPlaceholders<typeof en, typeof hi>>,
  NoneOf<MismatchedPlaceholders<typeof enPolicies, typeof hiPolicies>>,
];
