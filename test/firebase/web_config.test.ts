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
    });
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
