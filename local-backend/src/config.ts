import { isHostName } from './hosts';
import { DEFAULT_ALLOWED_ORIGINS, E164_PHONE_NUMBER } from './limits';

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  testNumbers: Record<string, string>;
  allowedOrigins: string[];
  allowedHosts: string[];
  log: boolean;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

export const USAGE = `Usage: tsx local-backend/src/main.ts [options]

  --host HOST          address to listen on (LOCAL_BACKEND_HOST, default 127.0.0.1)
  --port PORT          port, 0 for a free one (LOCAL_BACKEND_PORT, default 9099)
  --data-dir DIR       where accounts, documents and files live
                       (LOCAL_BACKEND_DATA_DIR, default ./.local-backend-data)
  --test-numbers LIST  "+15555550100:123456,+15555550101:654321": fixed codes, no rate limit
                       (LOCAL_BACKEND_TEST_NUMBERS)
  --allowed-origins L  web origins whose pages may call it, "http://localhost:8081,…"
                       (LOCAL_BACKEND_ALLOWED_ORIGINS, default the Expo web server's)
  --allowed-hosts L    more names this computer is reached by, "mypc.local,.lan.test"
                       (LOCAL_BACKEND_ALLOWED_HOSTS; localhost, IP addresses and
                       --host are always allowed)
  --log                log every request to stderr (LOCAL_BACKEND_LOG=1)
  --help               show this text`;

const VALUE_FLAGS = [
  'host',
  'port',
  'data-dir',
  'test-numbers',
  'allowed-origins',
  'allowed-hosts',
] as const;
type ValueFlag = (typeof VALUE_FLAGS)[number];

const ENV_NAMES: Record<ValueFlag | 'log', string> = {
  host: 'LOCAL_BACKEND_HOST',
  port: 'LOCAL_BACKEND_PORT',
  'data-dir': 'LOCAL_BACKEND_DATA_DIR',
  'test-numbers': 'LOCAL_BACKEND_TEST_NUMBERS',
  'allowed-origins': 'LOCAL_BACKEND_ALLOWED_ORIGINS',
  'allowed-hosts': 'LOCAL_BACKEND_ALLOWED_HOSTS',
  log: 'LOCAL_BACKEND_LOG',
};

export function parseTestNumbers(text: string): Record<string, string> {
  const numbers: Record<string, string> = {};
  for (const entry of text.split(',')) {
    if (entry.trim() === '') continue;
    const match = /^\s*(\+[0-9]+):([0-9]{6})\s*$/.exec(entry);
    if (match === null || !E164_PHONE_NUMBER.test(match[1] ?? '')) {
      throw new SettingsError(
        `Test number "${entry.trim()}" must look like +15555550100:123456 (E.164 number, six-digit code).`,
      );
    }
    numbers[match[1] as string] = match[2] as string;
  }
  return numbers;
}

export function parseOrigins(text: string): string[] {
  const origins = text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const origin of origins) {
    let parsed: URL | null = null;
    try {
      parsed = new URL(origin);
    } catch {
      // reported below
    }
    if (parsed === null || !/^https?:$/.test(parsed.protocol) || parsed.origin !== origin) {
      throw new SettingsError(
        `Allowed origin "${origin}" must be a web origin such as http://localhost:8081 (scheme, host, port; no path).`,
      );
    }
  }
  return origins;
}

export function parseHosts(text: string): string[] {
  const hosts = text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const host of hosts) {
    if (!isHostName(host)) {
      throw new SettingsError(
        `Allowed host "${host}" must be a host name such as mypc.local or .lan.test (no scheme, port or path).`,
      );
    }
  }
  return hosts;
}

function parsePort(text: string): number {
  const port = /^[0-9]{1,5}$/.test(text.trim()) ? Number(text) : NaN;
  if (!(port >= 0 && port <= 65535)) {
    throw new SettingsError(`The port must be a whole number from 0 to 65535, not "${text}".`);
  }
  return port;
}

/** Flags win over environment variables, which win over the defaults. Throws SettingsError. */
export function parseSettings(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): Settings | 'help' {
  const given: Partial<Record<ValueFlag, string>> = {};
  let log: boolean | undefined;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i] as string;
    if (arg === '--help' || arg === '-h') return 'help';
    if (arg === '--log') {
      log = true;
      continue;
    }
    const match = /^--([a-z-]+)(?:=(.*))?$/.exec(arg);
    const name = VALUE_FLAGS.find((flag) => flag === match?.[1]);
    if (match === null || name === undefined) throw new SettingsError(`Unknown option "${arg}".`);
    let value = match[2];
    if (value === undefined) {
      value = argv[i + 1];
      i += 1;
      if (value === undefined) throw new SettingsError(`The option --${name} needs a value.`);
    }
    given[name] = value;
  }
  const pick = (flag: ValueFlag): string | undefined => given[flag] ?? env[ENV_NAMES[flag]];
  const logEnv = env[ENV_NAMES.log];
  return {
    host: pick('host') || '127.0.0.1',
    port: parsePort(pick('port') ?? '9099'),
    dataDir: pick('data-dir') || './.local-backend-data',
    testNumbers: parseTestNumbers(pick('test-numbers') ?? ''),
    allowedOrigins: parseOrigins(pick('allowed-origins') ?? DEFAULT_ALLOWED_ORIGINS.join(',')),
    allowedHosts: parseHosts(pick('allowed-hosts') ?? ''),
    log: log ?? (logEnv === '1' || logEnv === 'true'),
  };
}
