/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { en } from '../../src/i18n/en';
import { enPolicies } from '../../src/i18n/en_policies';
import { hi } from '../../src/i18n/hi';
import { hiPolicies } from '../../src/i18n/hi_policies';

// The English table holds the app's texts as they stand today: each text is
// still where src/i18n/inventory.md says it is, word for word, until the
// screens read it from the table. The Hindi table leaves no English behind.

const ROOT = join(__dirname, '../..');

const flat = (tables: Record<string, Record<string, string>>) =>
  new Map<string, string>(
    Object.entries(tables).flatMap(([namespace, texts]) =>
      Object.entries(texts).map(([name, text]) => [`${namespace}.${name}`, text] as const),
    ),
  );
const english = flat({ ...en, ...enPolicies });
const hindi = flat({ ...hi, ...hiPolicies });

/** The inventory's rows: [key, file]. */
const rows = [
  ...readFileSync(join(ROOT, 'src/i18n/inventory.md'), 'utf8').matchAll(
    /^\| `([\w.]+)` +\| `([^`]+)` +\|/gm,
  ),
].map(([, key, file]) => [key!, file!] as const);

const escape = (text: string) =>
  [...text]
    .map((char) => {
      if (char === "'") return "(?:'|\\\\'|&apos;)";
      if (char === '"') return '(?:"|\\\\"|&quot;)';
      // A long string may be cut in two at a space: 'up to ' + 'here'.
      if (char === ' ') return ` (?:'\\s*\\+\\s*'|"\\s*\\+\\s*")?`;
      return char.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('');

/** Where `text` stands in `source` as one whole text of its own, outside comments. */
function standsIn(source: string, text: string): boolean {
  // A filled-in name is a JSX expression, a template's `${…}`, or a number.
  const pattern = new RegExp(
    text
      .split(/\{\{\w+\}\}/)
      .map(escape)
      .join('(?:\\$\\{[^{}]*\\}|\\{[^{}`]*\\}|\\d+)'),
    'g',
  );
  return [...source.matchAll(pattern)].some(({ index: start, 0: found }) => {
    const lineStart = source.lastIndexOf('\n', start - 1) + 1;
    const before = source.slice(lineStart, start);
    const after = source.slice(start + found.length);
    return (
      /^[ \t]*$|['"`>]$|· $/.test(before) &&
      /^(['"`<]|[ \t]*(\n|$))/.test(after) &&
      !/^\s*(\/\/|\*|\/\*|\{\/\*)/.test(before)
    );
  });
}

describe('the English table', () => {
  it.each([
    [
      'a JSX text with its entity',
      '<Text>\n  Lets&apos;s get Started\n</Text>',
      "Lets's get Started",
      true,
    ],
    ['a string with an escaped quote', "x = 'You\\'re offline.';", "You're offline.", true],
    ['a string cut in two', "x = 'at once ' +\n  'and for good';", 'at once and for good', true],
    ['an expression for a name', '<Text>in {wait.secondsLeft} s.</Text>', 'in {{count}} s.', true],
    ['a number for a name', "'Try again in 10 minutes.'", 'Try again in {{count}} minutes.', true],
    ['inside a longer text', "label: 'Edit Profile'", 'Profile', false],
    ['followed by more of a text', '<Text>Delete account?</Text>', 'Delete account', false],
    ['in a comment only', "// the 'Cancel' button\nfoo('Cancel it');", 'Cancel', false],
    ['with its typo put right', "'Enter 6-Digit Code'", 'Enter 6-Difit Code', false],
  ])('finds a text %s', (_, source, text, found) => {
    expect(standsIn(source, text)).toBe(found);
  });

  it('has a row of the inventory for every key, and the inventory no other key', () => {
    const listed = new Set(rows.map(([key]) => key));
    expect([...english.keys()].filter((key) => !listed.has(key))).toEqual([]);
    expect([...listed].filter((key) => !english.has(key))).toEqual([]);
  });

  it.each(rows)('%s stands as it is in %s', (key, file) => {
    const source = readFileSync(join(ROOT, file), 'utf8');
    expect({ key, file, found: standsIn(source, english.get(key) ?? '') }).toEqual({
      key,
      file,
      found: true,
    });
  });
});

/** The words that stay in Latin letters in Hindi: the brands, "OTP", the sample figures' "Rs". */
const KEPT_WORDS = new Set(['Tarvimo', 'Quillmoor', 'OTP', 'Rs']);

describe('the Hindi table', () => {
  it('has no English word left but the kept ones', () => {
    const left = [...hindi].flatMap(([key, text]) =>
      (
        text
          // Addresses, the policy page's link markup and entities are not words.
          .replace(/\S+@\S+|https?:\/\/\S+|<[^>]*>|&\w+;|\{\{\w+\}\}/g, ' ')
          .match(/[A-Za-z]+/g) ?? []
      )
        .filter((word) => !KEPT_WORDS.has(word))
        .map((word) => `${key}: ${word}`),
    );
    expect(left).toEqual([]);
  });
});
