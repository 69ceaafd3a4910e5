/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { clientOf, type SignInLimitSettings } from '../src/sign_in_limits';
import { errorCode, TestServer, type Answer } from './harness';
import { flood, IPV4, IPV6, neighbours, type Flood, type Neighbours } from './many_clients';

// How fast codes may be asked for and guessed, per client address, per client
// network and for all clients together, on the server's clock. Other loopback
// addresses stand in for other machines (127.0.0.x one network, 127.0.1.x
// another).

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const A = '127.0.0.1';
const B = '127.0.0.2';
const OTHER_NETWORK = '127.0.1.1';
const TEST_NUMBER = '+15555550100';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.stop();
  server = undefined;
});

let numbers = 0;
const freshNumber = () => `+1555100${String((numbers += 1)).padStart(4, '0')}`;

async function codeFor(phoneNumber: string, from: string) {
  const sent = await server!.sendCode(phoneNumber, from);
  if (sent.status !== 200) return { sent, verificationId: '', code: '' };
  return { sent, ...(await server!.latestCode(phoneNumber)) };
}

/** A code for a new number, then a guess at it: the right code or a wrong one. */
async function guess(from: string, right: boolean): Promise<Answer> {
  const { sent, verificationId, code } = await codeFor(freshNumber(), from);
  if (sent.status !== 200) throw new Error(`No code: ${JSON.stringify(sent.body)}`);
  const wrong = code === '000000' ? '111111' : '000000';
  return server!.trySignIn(verificationId, right ? code : wrong, from);
}

function expectTooMany(answer: Answer, retryAfterSeconds: number): void {
  expect([answer.status, errorCode(answer)]).toEqual([429, 'too-many-requests']);
  expect(answer.headers['retry-after']).toBe(String(retryAfterSeconds));
  expect((answer.body as { error: { message: string } }).error.message).toContain(
    `Try again in ${retryAfterSeconds} s.`,
  );
}

describe('the sign-in limits', () => {
  type Row = [
    string,
    Partial<SignInLimitSettings>,
    number,
    'codes' | 'wrong codes',
    (i: number) => [string, string],
  ];
  // Two clients of one network; clients of two networks.
  const spread = (i: number): [string, string] => [freshNumber(), i % 2 === 0 ? A : B];
  const networks = (i: number): [string, string] => [
    freshNumber(),
    i % 2 === 0 ? A : OTHER_NETWORK,
  ];
  const one = (): [string, string] => [freshNumber(), A];
  const sameNumber = '+15551009999';

  it.each<Row>([
    [
      'codes from one client, a minute',
      { codesPerClient: [{ max: 3, windowMs: MINUTE }] },
      MINUTE,
      'codes',
      one,
    ],
    [
      'codes from one client, an hour',
      { codesPerClient: [{ max: 3, windowMs: HOUR }] },
      HOUR,
      'codes',
      one,
    ],
    [
      'codes for one number from one client',
      { codesPerNumber: { max: 3, windowMs: 10 * MINUTE } },
      10 * MINUTE,
      'codes',
      () => [sameNumber, A],
    ],
    [
      'codes from one network, a minute',
      { codesPerNetwork: [{ max: 3, windowMs: MINUTE }] },
      MINUTE,
      'codes',
      spread,
    ],
    [
      'codes from one network, an hour',
      { codesPerNetwork: [{ max: 3, windowMs: HOUR }] },
      HOUR,
      'codes',
      spread,
    ],
    [
      'codes from all clients, a minute',
      { codesOverall: [{ max: 3, windowMs: MINUTE }] },
      MINUTE,
      'codes',
      networks,
    ],
    [
      'codes from all clients, an hour',
      { codesOverall: [{ max: 3, windowMs: HOUR }] },
      HOUR,
      'codes',
      networks,
    ],
    [
      'wrong codes from one client, a minute',
      { wrongCodesPerClient: [{ max: 3, windowMs: MINUTE }] },
      MINUTE,
      'wrong codes',
      one,
    ],
    [
      'wrong codes from one client, an hour',
      { wrongCodesPerClient: [{ max: 3, windowMs: HOUR }] },
      HOUR,
      'wrong codes',
      one,
    ],
    [
      'wrong codes from one network, a minute',
      { wrongCodesPerNetwork: [{ max: 3, windowMs: MINUTE }] },
      MINUTE,
      'wrong codes',
      spread,
    ],
    [
      'wrong codes from one network, an hour',
      { wrongCodesPerNetwork: [{ max: 3, windowMs: HOUR }] },
      HOUR,
      'wrong codes',
      spread,
    ],
    [
      'wrong codes from all clients, a minute',
      { wrongCodesOverall: [{ max: 3, windowMs: MINUTE }] },
      MINUTE,
      'wrong codes',
      networks,
    ],
    [
      'wrong codes from all clients, an hour',
      { wrongCodesOverall: [{ max: 3, windowMs: HOUR }] },
      HOUR,
      'wrong codes',
      networks,
    ],
  ])(
    '%s: the next waits until the oldest leaves the window',
    async (_, limits, windowMs, kind, who) => {
      server = await TestServer.start({ signInLimits: limits });
      // What is limited, and what a refusal looks like: a refused guess is not even judged.
      const act = async (i: number, right = false): Promise<Answer> => {
        const [phoneNumber, from] = who(i);
        if (kind === 'codes') return server!.sendCode(phoneNumber, from);
        return guess(from, right);
      };
      const allowed = kind === 'codes' ? [200, undefined] : [400, 'invalid-verification-code'];
      for (let i = 0; i < 3; i += 1) {
        const answer = await act(i);
        expect([answer.status, errorCode(answer)]).toEqual(allowed);
        server.advance(10_000);
      }
      const waitSeconds = (windowMs - 30_000) / 1000;
      expectTooMany(await act(3, true), waitSeconds);
      server.advance(windowMs - 31_000);
      expectTooMany(await act(4, true), 1);
      server.advance(1_000);
      expect((await act(5, true)).status).toBe(200);
    },
  );

  it("does not lock a number's owner out with someone else's requests for it", async () => {
    server = await TestServer.start();
    const number = freshNumber();
    for (let i = 0; i < 5; i += 1) expect((await server.sendCode(number, A)).status).toBe(200);
    expectTooMany(await server.sendCode(number, A), 600);
    const { sent, verificationId, code } = await codeFor(number, B);
    expect(sent.status).toBe(200);
    expect((await server.trySignIn(verificationId, code, B)).status).toBe(200);
  });

  it('counts nothing for test numbers, whose codes are known anyway', async () => {
    const none = [{ max: 1, windowMs: HOUR }];
    server = await TestServer.start({
      testNumbers: { [TEST_NUMBER]: '123456' },
      signInLimits: {
        codesPerNumber: none[0]!,
        codesPerClient: none,
        codesPerNetwork: none,
        codesOverall: none,
        wrongCodesPerClient: none,
        wrongCodesPerNetwork: none,
        wrongCodesOverall: none,
      },
    });
    for (let i = 0; i < 10; i += 1) {
      const { verificationId } = await codeFor(TEST_NUMBER, A);
      const wrong = await server.trySignIn(verificationId, '654321');
      expect(errorCode(wrong)).toBe('invalid-verification-code');
      expect((await server.trySignIn(verificationId, '123456')).status).toBe(200);
    }
  });

  it('holds a guesser to 20 judged codes a minute and 100 an hour; a sign-in a second goes through', async () => {
    server = await TestServer.start();
    // As the probe did: code after code, five wrong guesses each, as fast as it can.
    const judgedWithin = async (minutes: number): Promise<number> => {
      let judged = 0;
      for (let minute = 0; minute < minutes; minute += 1) {
        for (let tries = 0; tries < 6; tries += 1) {
          const { sent, verificationId } = await codeFor(freshNumber(), A);
          expect(sent.status).toBe(200);
          for (let i = 0; i < 5; i += 1) {
            const answer = await server!.trySignIn(verificationId, '000000', A);
            if (errorCode(answer) === 'invalid-verification-code') judged += 1;
          }
        }
        server!.advance(MINUTE);
      }
      return judged;
    };
    expect(await judgedWithin(1)).toBe(20);
    expect(await judgedWithin(59)).toBe(80);

    // The end-to-end tests and the benchmarks: many new numbers from one address.
    server.advance(HOUR);
    for (let i = 0; i < 60; i += 1) {
      const { verificationId, code } = await codeFor(freshNumber(), B);
      expect((await server.trySignIn(verificationId, code, B)).status).toBe(200);
      server.advance(1_000);
    }
  });
});

const NEIGHBOURS: Neighbours = {
  guesser: 'Too many wrong codes were tried from this address.',
  sameNetwork: 200,
  otherNetwork: 200,
  afterManyCodes: 200,
};
const FLOOD: Flood = {
  networkFull: 'Too many wrong codes were tried from this network.',
  allFull: 'Too many wrong codes were tried in all.',
};

describe('many clients, against the real limits', () => {
  it('three clients of a network that spend their wrong codes, and ask 300 codes in a minute, lock out none but themselves', async () => {
    server = await TestServer.start();
    expect(await neighbours(server, IPV4)).toEqual(NEIGHBOURS);
  });

  it('a network, and then a flood from many networks, are held', async () => {
    server = await TestServer.start();
    expect(await flood(server, IPV4)).toEqual(FLOOD);
  });

  // IPv6 clients need addresses of their own: a network namespace whose
  // loopback holds them, made by unshare and ip where the host allows it.
  const own = process.getuid?.() === 0 ? [] : ['--user', '--map-root-user'];
  const namespace = spawnSync('unshare', [...own, '--net', 'ip', 'link', 'set', 'lo', 'up']);
  const missing =
    namespace.error !== undefined
      ? `unshare or ip cannot be run (${namespace.error.message})`
      : namespace.status !== 0
        ? `no network namespace here: ${String(namespace.stderr).trim()}`
        : null;
  (missing === null ? it : it.skip)(
    `over IPv6, in a network namespace: the same, and one machine's other address in its /64 is the same client${missing === null ? '' : ` (skipped: ${missing})`}`,
    () => {
      const dir = mkdtempSync(join(tmpdir(), 'local-backend-ipv6-'));
      try {
        const addresses = [IPV6.sameClient!(0, 0)];
        for (let net = 0; net <= 10; net += 1) {
          for (let n = 0; n < 8; n += 1) addresses.push(IPV6.client(net, n));
        }
        const batch = join(dir, 'addresses');
        writeFileSync(batch, addresses.map((a) => `addr add ${a}/128 dev lo nodad\n`).join(''));
        const root = resolve(__dirname, '../..');
        const script = 'ip link set lo up && ip -batch "$0" && exec "$@"';
        const run = spawnSync(
          'unshare',
          [
            ...own,
            '--net',
            'sh',
            '-c',
            script,
            batch,
            join(root, 'node_modules/.bin/tsx'),
            'local-backend/test/ipv6_clients.ts',
          ],
          { cwd: root, encoding: 'utf8', timeout: 60_000 },
        );
        expect(run.stderr).toBe('');
        expect(JSON.parse(run.stdout)).toEqual({
          neighbours: NEIGHBOURS,
          flood: FLOOD,
          otherAddressOfOneMachine: 'Too many wrong codes were tried from this address.',
        });
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    60_000,
  );
});

describe('who a client is, and its network', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1', '127.0.0.0/24'],
    ['::ffff:192.168.1.20', '192.168.1.20', '192.168.1.0/24'],
    ['::1', '0:0:0:0::/64', '0:0:0::/48'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64', '2001:db8:1::/48'],
    ['2001:db8:1:2:bbbb:cccc:dddd:eeee', '2001:db8:1:2::/64', '2001:db8:1::/48'],
    ['2001:db8::1', '2001:db8:0:0::/64', '2001:db8:0::/48'],
    ['2001:0DB8:0001:0002::', '2001:db8:1:2::/64', '2001:db8:1::/48'],
    // Each link-local or NAT64 address is a machine of its own, not a /64 all of them share.
    ['fe80::1%eth0', 'fe80:0:0:0:0:0:0:1', 'fe80::/10'],
    ['fe80::2', 'fe80:0:0:0:0:0:0:2', 'fe80::/10'],
    ['64:ff9b::192.0.2.1', '64:ff9b::192.0.2.1', '64:ff9b::192.0.2.0/24'],
    ['64:ff9b::c000:202', '64:ff9b::192.0.2.2', '64:ff9b::192.0.2.0/24'],
  ])('%s is %s on %s', (address, key, network) => {
    expect(clientOf(address)).toEqual({ key, network });
  });
});
