/** @jest-environment node */
import { parseSettings, SettingsError } from '../src/config';

const DEFAULTS = {
  host: '127.0.0.1',
  port: 9099,
  dataDir: './.local-backend-data',
  testNumbers: {},
  allowedOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
  allowedHosts: [],
  log: false,
};

describe('settings', () => {
  it.each<[string, string[], Record<string, string>, object]>([
    ['defaults', [], {}, DEFAULTS],
    [
      'flags',
      ['--host', '0.0.0.0', '--port=0', '--data-dir', '/tmp/d', '--log'],
      {},
      { ...DEFAULTS, host: '0.0.0.0', port: 0, dataDir: '/tmp/d', log: true },
    ],
    [
      'environment',
      [],
      {
        LOCAL_BACKEND_HOST: '::1',
        LOCAL_BACKEND_PORT: '8000',
        LOCAL_BACKEND_DATA_DIR: 'data',
        LOCAL_BACKEND_TEST_NUMBERS: '+15555550100:123456, +15555550101:654321',
        LOCAL_BACKEND_ALLOWED_ORIGINS: 'http://localhost:19006, https://app.test',
        LOCAL_BACKEND_ALLOWED_HOSTS: 'mypc.local, .lan.test',
        LOCAL_BACKEND_LOG: '1',
      },
      {
        host: '::1',
        port: 8000,
        dataDir: 'data',
        testNumbers: { '+15555550100': '123456', '+15555550101': '654321' },
        allowedOrigins: ['http://localhost:19006', 'https://app.test'],
        allowedHosts: ['mypc.local', '.lan.test'],
        log: true,
      },
    ],
    [
      'flags over environment',
      ['--port', '9100', '--test-numbers', '+15555550102:000001', '--allowed-hosts=Box.Lan'],
      {
        LOCAL_BACKEND_PORT: '8000',
        LOCAL_BACKEND_TEST_NUMBERS: '+15555550100:123456',
        LOCAL_BACKEND_ALLOWED_HOSTS: 'other.lan',
      },
      {
        ...DEFAULTS,
        port: 9100,
        testNumbers: { '+15555550102': '000001' },
        allowedHosts: ['Box.Lan'],
      },
    ],
  ])('%s', (_, argv, env, expected) => {
    expect(parseSettings(argv, env)).toEqual(expected);
  });

  it.each<[string[], Record<string, string>, RegExp]>([
    [['--port', '65536'], {}, /port/],
    [['--port', '80a'], {}, /port/],
    [[], { LOCAL_BACKEND_PORT: '-1' }, /port/],
    [['--port'], {}, /needs a value/],
    [['--verbose'], {}, /Unknown option/],
    [['--test-numbers', '+15555550100'], {}, /Test number/],
    [['--test-numbers', '+15555550100:12345'], {}, /Test number/],
    [['--test-numbers', '5555550100:123456'], {}, /Test number/],
    [['--allowed-origins', '*'], {}, /Allowed origin/],
    [['--allowed-origins', 'http://localhost:8081/'], {}, /Allowed origin/],
    [['--allowed-origins', 'localhost:8081'], {}, /Allowed origin/],
    [[], { LOCAL_BACKEND_ALLOWED_ORIGINS: 'file:///app' }, /Allowed origin/],
    [['--allowed-hosts', 'http://mypc.local'], {}, /Allowed host/],
    [['--allowed-hosts', 'mypc.local:9099'], {}, /Allowed host/],
    [['--allowed-hosts', '*'], {}, /Allowed host/],
    [[], { LOCAL_BACKEND_ALLOWED_HOSTS: 'my pc' }, /Allowed host/],
  ])('refuses %j %j', (argv, env, message) => {
    expect(() => parseSettings(argv, env)).toThrow(SettingsError);
    expect(() => parseSettings(argv, env)).toThrow(message);
  });
});
