import { AuthFailure, BackendFailure } from '../contract';
import { authFailureFrom, serviceMessage, toBackendFailure } from './errors';

// Errors as each SDK throws them: React Native Firebase's and the JS SDK's.
const rnfb = (code: string, text: string) =>
  Object.assign(new Error(`[${code}] ${text}`), { code, userInfo: { message: text } });
const js = (code: string, text: string) =>
  Object.assign(new Error(`Firebase: ${text} (${code}).`), { code });

describe('Firebase errors in the contract’s terms', () => {
  it.each([
    ['React Native Firebase', rnfb('auth/invalid-phone-number', 'The format is wrong.')],
    ['the JS SDK', js('auth/invalid-phone-number', 'The format is wrong.')],
  ])('an auth error of %s has the bare code and the bare text', (_, error) => {
    const failure = authFailureFrom(error);
    expect(failure).toBeInstanceOf(AuthFailure);
    expect(failure).toMatchObject({
      code: 'invalid-phone-number',
      message: 'The format is wrong.',
    });
  });

  it('takes nothing but an auth error for one', () => {
    expect(authFailureFrom(js('storage/unauthorized', 'No.'))).toBeNull();
    expect(authFailureFrom(new Error('plain'))).toBeNull();
  });

  it.each([
    [rnfb('firestore/permission-denied', 'Denied.'), 'permission-denied'],
    [js('permission-denied', 'Denied.'), 'permission-denied'],
    [js('storage/unauthorized', 'Denied.'), 'permission-denied'],
    [rnfb('storage/object-not-found', 'Gone.'), 'not-found'],
    [js('storage/retry-limit-exceeded', 'Gave up.'), 'unavailable'],
    [js('firestore/unavailable', 'Offline.'), 'unavailable'],
    [new Error('no code'), 'unknown'],
  ])('a store error %p has the code %p', (error, code) => {
    const failure = toBackendFailure(error);
    expect(failure).toBeInstanceOf(BackendFailure);
    expect(failure.code).toBe(code);
  });

  it('has no text for an error without one', () => {
    expect(serviceMessage(js('auth/internal-error', ''))).toBeNull();
  });
});
