/** @jest-environment node */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { CODE_TTL_MS, RATE_WINDOW_MS, SESSION_IDLE_MS } from '../src/limits';
import { RecentCodes } from '../src/recent_codes';
import { errorCode, TestServer } from './harness';

const NUMBER = '+15550002001';
const TEST_NUMBER = '+15555550100';

let server: TestServer;

beforeEach(async () => {
  server = await TestServer.start({ testNumbers: { [TEST_NUMBER]: '123456' } });
});
afterEach(() => server.stop());

describe('phone verification', () => {
  it('prints each simulated SMS, serves the latest code, and signs the number in', async () => {
    const sent = await server.sendCode(NUMBER);
    expect(sent.status).toBe(200);
    const latest = await server.latestCode(NUMBER);
    expect(latest).toEqual({
      phoneNumber: NUMBER,
      verificationId: (sent.body as { verificationId: string }).verificationId,
      code: expect.stringMatching(/^[0-9]{6}$/),
    });
    expect(server.printed).toEqual([`[sms] ${NUMBER} code ${latest.code}`]);

    const session = await server.trySignIn(latest.verificationId, latest.code);
    expect(session.body).toEqual({
      uid: expect.any(String),
      phoneNumber: NUMBER,
      token: expect.any(String),
    });
    const { uid, token } = session.body as { uid: string; token: string };
    expect((await server.call('/v1/auth/user', { token })).body).toEqual({
      uid,
      phoneNumber: NUMBER,
    });

    expect((await server.call('/v1/auth/sign-out', { method: 'POST', token })).status).toBe(204);
    for (const path of ['/v1/auth/user', `/v1/documents/users/${uid}`]) {
      const after = await server.call(path, { token });
      expect([after.status, errorCode(after)]).toEqual([401, 'unauthenticated']);
    }
  });

  it.each([
    ['+1234567', false],
    ['+12345678', true],
    ['+123456789012345', true],
    ['+1234567890123456', false],
    ['15555550100', false],
    ['+05555550100', false],
    ['+1 555 555 0100', false],
    ['+1555555O100', false],
    ['+' + '1'.repeat(64), false],
    ['+' + '1'.repeat(2000), false],
    ['', false],
  ])('takes %j as a phone number: %s', async (phoneNumber, accepted) => {
    const answer = await server.sendCode(phoneNumber);
    if (accepted) {
      expect(answer.status).toBe(200);
    } else {
      expect([answer.status, errorCode(answer)]).toEqual([400, 'invalid-phone-number']);
      expect(server.printed).toEqual([]);
    }
  });

  it('refuses a sixth code for a number within ten minutes, but not for a test number', async () => {
    for (let i = 0; i < 5; i += 1) {
      expect((await server.sendCode(NUMBER)).status).toBe(200);
      server.advance(60_000);
    }
    const refused = await server.sendCode(NUMBER);
    expect([refused.status, errorCode(refused)]).toEqual([429, 'too-many-requests']);
    expect(server.printed).toHaveLength(5);

    server.advance(RATE_WINDOW_MS - 5 * 60_000 + 1);
    expect((await server.sendCode(NUMBER)).status).toBe(200);

    for (let i = 0; i < 8; i += 1) expect((await server.sendCode(TEST_NUMBER)).status).toBe(200);
    expect(server.printed.at(-1)).toBe(`[sms] ${TEST_NUMBER} code 123456`);
  });

  it('accepts a code until it is five minutes old, then reports the session as expired', async () => {
    await server.sendCode(NUMBER);
    const fresh = await server.latestCode(NUMBER);
    server.advance(CODE_TTL_MS);
    expect((await server.trySignIn(fresh.verificationId, fresh.code)).status).toBe(200);

    await server.sendCode(NUMBER);
    const stale = await server.latestCode(NUMBER);
    server.advance(CODE_TTL_MS + 1);
    const refused = await server.trySignIn(stale.verificationId, stale.code);
    expect([refused.status, errorCode(refused)]).toEqual([400, 'session-expired']);
  });

  it('gives one session for one code however many ask at once, and none for a code the database has as used', async () => {
    await server.sendCode(NUMBER);
    const { verificationId, code } = await server.latestCode(NUMBER);
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => server.trySignIn(verificationId, code)),
    );
    expect(answers.map((answer) => errorCode(answer) ?? answer.status).sort()).toEqual([
      200,
      ...Array<string>(9).fill('invalid-verification-id'),
    ]);

    await server.sendCode(NUMBER);
    const second = await server.latestCode(NUMBER);
    // Used by whoever else holds the database: what this server saw of it does not count.
    const db = new Database(join(server.dataDir, 'backend.sqlite'));
    db.prepare('UPDATE verifications SET used_at = 1 WHERE id = ?').run(second.verificationId);
    db.close();
    const refused = await server.trySignIn(second.verificationId, second.code);
    expect([refused.status, errorCode(refused)]).toEqual([400, 'invalid-verification-id']);
  });

  it('kills a verification after five wrong codes', async () => {
    await server.sendCode(NUMBER);
    const { verificationId, code } = await server.latestCode(NUMBER);
    const wrong = code === '000000' ? '999999' : '000000';
    for (let i = 0; i < 5; i += 1) {
      const answer = await server.trySignIn(verificationId, wrong);
      expect([answer.status, errorCode(answer)]).toEqual([400, 'invalid-verification-code']);
    }
    const answer = await server.trySignIn(verificationId, code);
    expect([answer.status, errorCode(answer)]).toEqual([429, 'too-many-requests']);
  });

  it('ends a session that has been idle for 30 days; each use renews it', async () => {
    const { token } = await server.signIn(NUMBER);
    const user = () => server.call('/v1/auth/user', { token });
    for (let i = 0; i < 3; i += 1) {
      server.advance(SESSION_IDLE_MS - 60_000);
      expect((await user()).status).toBe(200);
    }
    server.advance(SESSION_IDLE_MS + 1);
    const expired = await user();
    expect([expired.status, errorCode(expired)]).toEqual([401, 'unauthenticated']);
    server.advance(-SESSION_IDLE_MS);
    expect((await user()).status).toBe(401);
  });

  it('answers 404 for a number that was never sent a code', async () => {
    const answer = await server.call(`/v1/dev/verification-codes?phoneNumber=%2B15550009999`);
    expect([answer.status, errorCode(answer)]).toEqual([404, 'not-found']);
  });
});

describe('proving the number again', () => {
  const OTHER = '+15550002002';

  async function reauthenticate(token: string, phoneNumber: string, wrong = false) {
    await server.sendCode(phoneNumber);
    const { verificationId, code } = await server.latestCode(phoneNumber);
    return server.call('/v1/auth/reauthentication', {
      method: 'POST',
      token,
      json: { verificationId, code: wrong ? (code === '000000' ? '111111' : '000000') : code },
    });
  }

  const works = async (token: string) =>
    (await server.call('/v1/auth/user', { token })).status === 200;

  it('swaps the session for a new one of the same account: the old token ends at once', async () => {
    const { uid, token } = await server.signIn(NUMBER);
    const answer = await reauthenticate(token, NUMBER);
    expect(answer.status).toBe(200);
    const fresh = answer.body as { uid: string; phoneNumber: string; token: string };
    expect(fresh).toEqual({ uid, phoneNumber: NUMBER, token: expect.any(String) });
    expect([await works(token), await works(fresh.token)]).toEqual([false, true]);
  });

  it.each([
    ["another number's code", OTHER, false, 'user-mismatch'],
    ['a wrong code', NUMBER, true, 'invalid-verification-code'],
  ])('refuses %s and keeps the session as it was', async (_case, phoneNumber, wrong, code) => {
    const { token } = await server.signIn(NUMBER);
    const answer = await reauthenticate(token, phoneNumber, wrong);
    expect([answer.status, errorCode(answer)]).toEqual([400, code]);
    expect(await works(token)).toBe(true);
  });

  it('asks for a session that works', async () => {
    await server.sendCode(NUMBER);
    const { verificationId, code } = await server.latestCode(NUMBER);
    const answer = await server.call('/v1/auth/reauthentication', {
      method: 'POST',
      json: { verificationId, code },
    });
    expect([answer.status, errorCode(answer)]).toEqual([401, 'unauthenticated']);
  });
});

describe('the table of recent codes', () => {
  const sent = (phoneNumber: string, code = '123456') => ({
    phoneNumber,
    verificationId: `v-${phoneNumber}-${code}`,
    code,
  });

  it('keeps the latest code of a number until it expires', () => {
    const codes = new RecentCodes(1_000, 10);
    codes.add(sent('+1'), 0);
    codes.add(sent('+1', '654321'), 500);
    expect(codes.latest('+1', 1_500)?.code).toBe('654321');
    expect(codes.latest('+1', 1_501)).toBeUndefined();
    expect(codes.size).toBe(0);
  });

  it('holds at most its capacity, dropping the oldest numbers first', () => {
    const codes = new RecentCodes(60_000, 3);
    for (const [i, number] of ['+1', '+2', '+3', '+1', '+4'].entries()) codes.add(sent(number), i);
    expect(codes.size).toBe(3);
    expect(['+1', '+2', '+3', '+4'].map((n) => codes.latest(n, 5) !== undefined)).toEqual([
      true,
      false,
      true,
      true,
    ]);
  });
});
