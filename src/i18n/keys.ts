import type { en } from './en';
import type { enPolicies } from './en_policies';

/** A table of texts: namespaces, each of named texts. */
export type TextTable = { readonly [namespace: string]: { readonly [name: string]: string } };

/** What a translation of `Source` must have: its namespaces and names, each a text. */
export type TranslationOf<Source extends TextTable> = {
  readonly [N in keyof Source]: { readonly [K in keyof Source[N]]: string };
};

/** The names a text fills in: "in {{count}} s." → "count". */
export type Placeholders<Text> = Text extends `${string}{{${infer Name}}}${infer Rest}`
  ? Name | Placeholders<Rest>
  : never;

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

/**
 * "namespace.name" of each text of `Translation` that fills in other names
 * than its English text does (a name missing, misspelt or added).
 */
export type MismatchedPlaceholders<
  Source extends TextTable,
  Translation extends TranslationOf<Source>,
> = {
  [N in keyof Source & string]: {
    [K in keyof Source[N] & string]: Same<
      Placeholders<Source[N][K]>,
      Placeholders<Translation[N][K]>
    > extends true
      ? never
      : `${N}.${K}`;
  }[keyof Source[N] & string];
}[keyof Source & string];

type AppTexts = typeof en & typeof enPolicies;

/** Every text's key as a lookup names it: "otp.resendWait". */
export type TextKey = {
  [N in keyof AppTexts & string]: `${N}.${keyof AppTexts[N] & string}`;
}[keyof AppTexts & string];

/** The values a text needs: `{ count: number }` for "otp.resendWait", nothing for most. */
export type TextValues<Key extends TextKey> = Key extends `${infer N}.${infer K}`
  ? N extends keyof AppTexts
    ? K extends keyof AppTexts[N]
      ? {
          readonly [Name in Placeholders<AppTexts[N][K]>]: Name extends 'count'
            ? number
            : string | number;
        }
      : never
    : never
  : never;
