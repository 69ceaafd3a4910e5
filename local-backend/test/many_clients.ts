import { errorCode, type Answer, type TestServer } from './harness';

// Sign-in traffic from many client addresses against the real limits, as a
// probe of the server sends it: over IPv4 loopback addresses here, and over
// IPv6 addresses in a network namespace of its own (ipv6_clients.ts).

/** Where clients are: `client(net, n)` is the n-th machine on network `net`. */
export interface Addresses {
  client(net: number, n: number): string;
  /** Another address of the same machine as `client(net, n)`, where it has several. */
  sameClient?(net: number, n: number): string;
}

export const IPV4: Addresses = { client: (net, n) => `127.0.${net + 1}.${n + 1}` };
// A /48 per network, a /64 per machine.
export const IPV6: Addresses = {
  client: (net, n) => `2001:db8:${net + 1}:${n + 1}::1`,
  sameClient: (net, n) => `2001:db8:${net + 1}:${n + 1}::2`,
};

/** What a refusal said, or the status of what was not refused. */
export type Outcome = number | string;

function outcome(answer: Answer): Outcome {
  if (answer.status !== 429) return answer.status;
  return (answer.body as { error: { message: string } }).error.message.replace(/ Try again.*/, '');
}

let numbers = 0;
const freshNumber = () => `+1555200${String((numbers += 1)).padStart(4, '0')}`;

/** A code for a new number from `from`, and the verification to try it on. */
async function codeFor(server: TestServer, from: string) {
  const phoneNumber = freshNumber();
  const sent = await server.sendCode(phoneNumber, from);
  if (sent.status !== 200) throw new Error(`No code for ${from}: ${JSON.stringify(sent.body)}`);
  return server.latestCode(phoneNumber);
}

/** Four codes and five wrong guesses at each, as fast as it can: 20 wrong codes. */
async function guessHard(server: TestServer, from: string): Promise<void> {
  for (let code = 0; code < 4; code += 1) {
    const { verificationId } = await codeFor(server, from);
    for (let guess = 0; guess < 5; guess += 1) {
      const answer = await server.trySignIn(verificationId, '000000', from);
      if (errorCode(answer) !== 'invalid-verification-code') {
        throw new Error(`A guess from ${from} was not judged: ${JSON.stringify(answer.body)}`);
      }
    }
  }
}

/** A sign-in with the right code, from `from`. */
async function signIn(server: TestServer, from: string): Promise<Outcome> {
  const phoneNumber = freshNumber();
  const sent = await server.sendCode(phoneNumber, from);
  if (sent.status !== 200) return outcome(sent);
  const { verificationId, code } = await server.latestCode(phoneNumber);
  return outcome(await server.trySignIn(verificationId, code, from));
}

export interface Neighbours {
  /** The next sign-in of one of the three, with the right code. */
  guesser: Outcome;
  sameNetwork: Outcome;
  otherNetwork: Outcome;
  /** After 100 code requests from each of the three within the minute. */
  afterManyCodes: Outcome;
}

/** Three clients of one network spend their wrong codes; a fourth signs in. */
export async function neighbours(server: TestServer, at: Addresses): Promise<Neighbours> {
  for (let n = 0; n < 3; n += 1) await guessHard(server, at.client(0, n));
  const result = {
    guesser: await signIn(server, at.client(0, 0)),
    sameNetwork: await signIn(server, at.client(0, 3)),
    otherNetwork: await signIn(server, at.client(1, 0)),
  };
  for (let n = 4; n < 7; n += 1) {
    for (let i = 0; i < 100; i += 1) await server.sendCode(freshNumber(), at.client(0, n));
  }
  return { ...result, afterManyCodes: await signIn(server, at.client(0, 7)) };
}

export interface Flood {
  /** Five clients of one network have spent their wrong codes: a sixth one's guess. */
  networkFull: Outcome;
  /** Fifty clients of ten networks have: a client of an eleventh network's guess. */
  allFull: Outcome;
}

export async function flood(server: TestServer, at: Addresses): Promise<Flood> {
  for (let n = 0; n < 5; n += 1) await guessHard(server, at.client(0, n));
  const networkFull = await signIn(server, at.client(0, 5));
  for (let net = 1; net < 10; net += 1) {
    for (let n = 0; n < 5; n += 1) await guessHard(server, at.client(net, n));
  }
  return { networkFull, allFull: await signIn(server, at.client(10, 0)) };
}

/** One machine's other address is the same client: a guess from it after 20 wrong codes. */
export async function otherAddressOfOneMachine(
  server: TestServer,
  at: Addresses,
): Promise<Outcome> {
  await guessHard(server, at.client(0, 0));
  return signIn(server, at.sameClient!(0, 0));
}
