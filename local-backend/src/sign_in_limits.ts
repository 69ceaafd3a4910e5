import { isIP } from 'node:net';
import { ApiError } from './errors';

export interface Rate {
  max: number;
  windowMs: number;
}

export interface SignInLimitSettings {
  /** Codes one client may have sent to one number. */
  codesPerNumber: Rate;
  /** Codes one client may have sent, to any numbers. */
  codesPerClient: readonly Rate[];
  /** Wrong codes one client may try, for any verifications. */
  wrongCodesPerClient: readonly Rate[];
  /** Codes all clients together may have sent. */
  codesOverall: readonly Rate[];
  /** Wrong codes all clients together may try. */
  wrongCodesOverall: readonly Rate[];
}

/**
 * Events per key over sliding windows: a key may act while it has fewer than
 * `max` events within each window. Memory only; a key whose events have all
 * left the longest window is forgotten.
 */
export class SlidingWindows {
  private readonly events = new Map<string, number[]>();
  private readonly longestMs: number;
  private sweptAt = -Infinity;

  constructor(private readonly rates: readonly Rate[]) {
    this.longestMs = Math.max(0, ...rates.map((rate) => rate.windowMs));
  }

  /** How long `key` has to wait before it may act again; 0 when it may act now. */
  waitMs(key: string, now: number): number {
    const times = this.events.get(key) ?? [];
    let wait = 0;
    for (const { max, windowMs } of this.rates) {
      const inWindow = times.filter((time) => time > now - windowMs);
      // It may act again once all but max - 1 of them have left the window.
      const oldest = inWindow[inWindow.length - max];
      if (oldest !== undefined) wait = Math.max(wait, oldest + windowMs - now);
    }
    return wait;
  }

  record(key: string, now: number): void {
    const times = (this.events.get(key) ?? []).filter((time) => time > now - this.longestMs);
    times.push(now);
    // A clock set back (tests do) must not leave the times out of order.
    if (times.length > 1 && (times.at(-2) as number) > now) times.sort((a, b) => a - b);
    this.events.set(key, times);
    if (now - this.sweptAt >= this.longestMs) this.sweep(now);
  }

  private sweep(now: number): void {
    this.sweptAt = now;
    for (const [key, times] of this.events) {
      if (times.every((time) => time <= now - this.longestMs)) this.events.delete(key);
    }
  }
}

/**
 * Who a client is for the limits: its IPv4 address, or the /64 network of an
 * IPv6 address (one machine easily holds a whole /64).
 */
export function clientKey(address: string | undefined): string {
  if (address === undefined) return '?';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped !== null) return mapped[1] as string;
  const plain = address.split('%')[0] as string;
  if (isIP(plain) !== 6) return address;
  const [head = '', tail] = plain.split('::');
  const groups = (part: string) => (part === '' ? [] : part.split(':'));
  const front = groups(head);
  // An embedded IPv4 address at the end stands for two groups.
  const back =
    tail === undefined ? [] : groups(tail).flatMap((g) => (g.includes('.') ? ['0', '0'] : [g]));
  const all = [
    ...front,
    ...Array<string>(Math.max(0, 8 - front.length - back.length)).fill('0'),
    ...back,
  ];
  return `${all
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

function tooMany(waitMs: number, message: string): ApiError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return new ApiError(429, 'too-many-requests', `${message} Try again in ${seconds} s.`, {
    'retry-after': String(seconds),
  });
}

/**
 * How often codes may be requested and wrong codes tried: per client address
 * and for all clients together, so that neither one client nor many can guess
 * codes at speed, and per number for each client, so that nobody else's
 * requests for a number lock its owner out.
 */
export class SignInLimits {
  private readonly codesPerNumber: SlidingWindows;
  private readonly codesPerClient: SlidingWindows;
  private readonly wrongCodesPerClient: SlidingWindows;
  private readonly codesOverall: SlidingWindows;
  private readonly wrongCodesOverall: SlidingWindows;

  constructor(settings: SignInLimitSettings) {
    this.codesPerNumber = new SlidingWindows([settings.codesPerNumber]);
    this.codesPerClient = new SlidingWindows(settings.codesPerClient);
    this.wrongCodesPerClient = new SlidingWindows(settings.wrongCodesPerClient);
    this.codesOverall = new SlidingWindows(settings.codesOverall);
    this.wrongCodesOverall = new SlidingWindows(settings.wrongCodesOverall);
  }

  /** Refuses (429, with the wait) a code for `phoneNumber` that `client` may not have now. */
  admitCode(phoneNumber: string, client: string, now: number): void {
    refuseLongestWait([
      [
        this.codesPerNumber.waitMs(`${phoneNumber} ${client}`, now),
        'Too many codes were requested for this number.',
      ],
      [this.codesPerClient.waitMs(client, now), 'Too many codes were requested from this address.'],
      [this.codesOverall.waitMs('', now), 'Too many codes were requested of this backend in all.'],
    ]);
  }

  codeSent(phoneNumber: string, client: string, now: number): void {
    this.codesPerNumber.record(`${phoneNumber} ${client}`, now);
    this.codesPerClient.record(client, now);
    this.codesOverall.record('', now);
  }

  /** Refuses (429, with the wait) to judge a code at all while `client` may not guess. */
  admitGuess(client: string, now: number): void {
    refuseLongestWait([
      [
        this.wrongCodesPerClient.waitMs(client, now),
        'Too many wrong codes were tried from this address.',
      ],
      [this.wrongCodesOverall.waitMs('', now), 'Too many wrong codes were tried in all.'],
    ]);
  }

  wrongCode(client: string, now: number): void {
    this.wrongCodesPerClient.record(client, now);
    this.wrongCodesOverall.record('', now);
  }
}

function refuseLongestWait(waits: [number, string][]): void {
  const [waitMs, message] = waits.reduce((longest, wait) =>
    wait[0] > longest[0] ? wait : longest,
  );
  if (waitMs > 0) throw tooMany(waitMs, message);
}
