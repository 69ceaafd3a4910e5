import { AuthFailure } from '../backend/contract';
import { setLanguage } from '../i18n/text';
import { failureMessage, type Operation } from './failures';

// A failure's words are looked up as it is shown: in the language on show,
// with the numbers they name filled in.

const CASES: readonly [string, unknown, Operation, RegExp, RegExp][] = [
  [
    'too many codes',
    new AuthFailure('too-many-requests'),
    'send-code',
    /^Too many codes were requested for this number\. Try again in 10 minutes\.$/,
    /^इस नंबर के लिए .* 10 मिनट बाद फिर से कोशिश करें।$/u,
  ],
  [
    'a profile too long',
    { code: 'permission-denied' },
    'save-profile',
    /within 200 characters, the e-mail within 320 and the bio within 500\.$/,
    /200.*320.*500/u,
  ],
  [
    'a namespaced SDK code',
    { code: 'auth/network-request-failed' },
    'verify-code',
    /^No connection\. Check your network and try again\.$/,
    /^[^A-Za-z]+$/u,
  ],
  [
    'no code at all',
    new Error('boom'),
    'save-profile',
    /^Something went wrong\. Try again\.$/,
    /^[^A-Za-z]+$/u,
  ],
];

describe("a failure's words", () => {
  it.each(CASES)('for %s, in English and in Hindi', async (_, error, operation, english, hindi) => {
    expect(failureMessage(error, operation)).toMatch(english);
    await setLanguage('hi');
    expect(failureMessage(error, operation)).toMatch(hindi);
  });
});
