/** @jest-environment node */
import { clientKey, type SignInLimitSettings } from '../src/sign_in_limits';
import { errorCode, TestServer, type Answer } from './harness';

// How fast codes may be asked for and guessed, per client address and for all
// clients together, on the server's clock. Other loopback addresses stand in
// for other machines.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const A = '127.0.0.1';
const B = '127.0.0.2';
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
  const spread = (i: number): [string, string] => [freshNumber(), i % 2 === 0 ? A : B];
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
      'codes from all clients, a minute',
      { codesOverall: [{ max: 3, windowMs: MINUTE }] },
      MINUTE,
      'codes',
      spread,
    ],
    [
      'codes from all clients, an hour',
      { codesOverall: [{ max: 3, windowMs: HOUR }] },
      HOUR,
      'codes',
      spread,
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
      'wrong codes from all clients, a minute',
      { wrongCodesOverall: [{ max: 3, windowMs: MINUTE }] },
      MINUTE,
      'wrong codes',
      spread,
    ],
    [
      'wrong codes from all clients, an hour',
      { wrongCodesOverall: [{ max: 3, windowMs: HOUR }] },
      HOUR,
      'wrong codes',
      spread,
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
        wrongCodesPerClient: none,
        codesOverall: none,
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

describe('who a client is', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:192.168.1.20', '192.168.1.20'],
    ['::1', '0:0:0:0::/64'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:bbbb:cccc:dddd:eeee', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['2001:0DB8:0001:0002::', '2001:db8:1:2::/64'],
  ])('%s is %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});
