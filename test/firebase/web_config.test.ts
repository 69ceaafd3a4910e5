import { parseWebSettings } from '../../src/backend/firebase/web_config';

const COMPLETE = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'demo.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'demo.appspot.com',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:2:web:3',
};

describe('web build settings', () => {
  it('builds the SDK config, leaving out unset optional settings', () => {
    expect(
      parseWebSettings({ ...COMPLETE, EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: ' ' }),
    ).toEqual({
      config: {
        apiKey: 'key',
        authDomain: 'demo.firebaseapp.com',
        projectId: 'demo',
        storageBucket: 'demo.appspot.com',
        appId: '1:2:web:3',
      },
      authEmulatorHost: null,
      appCheck: null,
    });
  });

  it.each([
    [{}, null],
    [{ EXPO_PUBLIC_FIREBASE_APP_CHECK: 'off', EXPO_PUBLIC_FIREBASE_APP_CHECK_SITE_KEY: 'k' }, null],
    [
      { EXPO_PUBLIC_FIREBASE_APP_CHECK: ' On ', EXPO_PUBLIC_FIREBASE_APP_CHECK_SITE_KEY: 'k' },
      { mode: 'on', siteKey: 'k' },
    ],
    [
      { EXPO_PUBLIC_FIREBASE_APP_CHECK: 'debug', EXPO_PUBLIC_FIREBASE_APP_CHECK_SITE_KEY: 'k' },
      { mode: 'debug', siteKey: 'k' },
    ],
  ])('App Check %p', (values, expected) => {
    expect(parseWebSettings({ ...COMPLETE, ...values }).appCheck).toEqual(expected);
  });

  it('App Check on needs its reCAPTCHA Enterprise site key; an unknown mode is refused', () => {
    expect(() => parseWebSettings({ ...COMPLETE, EXPO_PUBLIC_FIREBASE_APP_CHECK: 'on' })).toThrow(
      'needs these build-time settings: EXPO_PUBLIC_FIREBASE_APP_CHECK_SITE_KEY',
    );
    expect(() => parseWebSettings({ ...COMPLETE, EXPO_PUBLIC_FIREBASE_APP_CHECK: 'yes' })).toThrow(
      'EXPO_PUBLIC_FIREBASE_APP_CHECK must be "off", "on" or "debug", not "yes"',
    );
  });

  it('names every missing setting at once', () => {
    const { EXPO_PUBLIC_FIREBASE_API_KEY: _key, ...rest } = COMPLETE;
    expect(() => parseWebSettings({ ...rest, EXPO_PUBLIC_FIREBASE_APP_ID: '' })).toThrow(
      'EXPO_PUBLIC_FIREBASE_API_KEY, EXPO_PUBLIC_FIREBASE_APP_ID',
    );
  });

  it.each([
    ['127.0.0.1:9199', '127.0.0.1:9199'],
    ['http://127.0.0.1:9199', Error],
    ['localhost', Error],
  ])('emulator host %s', (host, expected) => {
    const parse = () =>
      parseWebSettings({ ...COMPLETE, EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: host });
    if (expected === Error) expect(parse).toThrow('host:port');
    else expect(parse().authEmulatorHost).toBe(expected);
  });
});
