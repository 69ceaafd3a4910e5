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
  /** Codes the clients of one network together may have sent. */
  codesPerNetwork: readonly Rate[];
  /** Codes all clients together may have sent. */
  codesOverall: readonly Rate[];
  /** Wrong codes one client may try, for any verifications. */
  wrongCodesPerClient: readonly Rate[];
  /** Wrong codes the clients of one network together may try. */
  wrongCodesPerNetwork: readonly Rate[];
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

/** Who a client is for the limits, and which network it is on. */
export interface Client {
  /** One machine, as near as the address tells. */
  key: string;
  /** Its neighbours: the machines one person or one site easily holds. */
  network: string;
}

const hex = (group: number) => group.toString(16);

function ipv4Client(octets: readonly number[]): Client {
  return { key: octets.join('.'), network: `${octets.slice(0, 3).join('.')}.0/24` };
}

/** The eight groups of an IPv6 address (an embedded IPv4 address at the end gives two). */
function ipv6Groups(address: string): number[] {
  const parse = (part: string) =>
    part === ''
      ? []
      : part.split(':').flatMap((group) => {
          if (!group.includes('.')) return [parseInt(group, 16)];
          const [a = 0, b = 0, c = 0, d = 0] = group.split('.').map(Number);
          return [(a << 8) | b, (c << 8) | d];
        });
  const [head = '', tail] = address.split('::');
  const front = parse(head);
  const back = tail === undefined ? [] : parse(tail);
  return [...front, ...Array<number>(Math.max(0, 8 - front.length - back.length)).fill(0), ...back];
}

/**
 * Who a client is: an IPv4 address, the /64 network of an IPv6 address (one
 * machine easily holds a whole /64); its network an IPv4 /24 or an IPv6 /48.
 * A link-local address and a NAT64 one (64:ff9b::/96, an IPv4 client behind
 * a translator) stand for one machine each, so they count by the whole
 * address, not by a /64 that every such client shares.
 */
export function clientOf(address: string | undefined): Client {
  if (address === undefined) return { key: '?', network: '?' };
  const plain = address.split('%')[0] as string;
  if (isIP(plain) === 4) return ipv4Client(plain.split('.').map(Number));
  if (isIP(plain) !== 6) return { key: address, network: address };
  const groups = ipv6Groups(plain);
  const embedded = [groups[6]! >> 8, groups[6]! & 0xff, groups[7]! >> 8, groups[7]! & 0xff];
  const zeroes = (count: number) => groups.slice(0, count).every((group) => group === 0);
  if (zeroes(5) && groups[5] === 0xffff) return ipv4Client(embedded);
  if (groups[0] === 0x64 && groups[1] === 0xff9b && groups.slice(2, 6).every((g) => g === 0)) {
    const ipv4 = ipv4Client(embedded);
    return { key: `64:ff9b::${ipv4.key}`, network: `64:ff9b::${ipv4.network}` };
  }
  if ((groups[0]! & 0xffc0) === 0xfe80) {
    return { key: groups.map(hex).join(':'), network: 'fe80::/10' };
  }
  return {
    key: `${groups.slice(0, 4).map(hex).join(':')}::/64`,
    network: `${groups.slice(0, 3).map(hex).join(':')}::/48`,
  };
}

function tooMany(waitMs: number, message: string): ApiError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return new ApiError(429, 'too-many-requests', `${message} Try again in ${seconds} s.`, {
    'retry-after': String(seconds),
  });
}

/**
 * How often codes may be requested and wrong codes tried, in three tiers: per
 * client, so that one client cannot guess codes at speed; per network, well
 * above one client, so that a few machines of one person or site cannot
 * either; and for all clients together, far above both, against a flood from
 * many networks, not against a neighbour. Codes for one number are counted
 * per client, so that nobody else's requests for a number lock its owner out.
 */
export class SignInLimits {
  private readonly codesPerNumber: SlidingWindows;
  private readonly codes: Tiers;
  private readonly wrongCodes: Tiers;

  constructor(settings: SignInLimitSettings) {
    this.codesPerNumber = new SlidingWindows([settings.codesPerNumber]);
    this.codes = new Tiers(
      [settings.codesPerClient, settings.codesPerNetwork, settings.codesOverall],
      'Too many codes were requested',
      'of this backend in all',
    );
    this.wrongCodes = new Tiers(
      [settings.wrongCodesPerClient, settings.wrongCodesPerNetwork, settings.wrongCodesOverall],
      'Too many wrong codes were tried',
      'in all',
    );
  }

  /** Refuses (429, with the wait) a code for `phoneNumber` that `client` may not have now. */
  admitCode(phoneNumber: string, client: Client, now: number): void {
    refuseLongestWait([
      [
        this.codesPerNumber.waitMs(`${phoneNumber} ${client.key}`, now),
        'Too many codes were requested for this number.',
      ],
      ...this.codes.waits(client, now),
    ]);
  }

  codeSent(phoneNumber: string, client: Client, now: number): void {
    this.codesPerNumber.record(`${phoneNumber} ${client.key}`, now);
    this.codes.record(client, now);
  }

  /** Refuses (429, with the wait) to judge a code at all while `client` may not guess. */
  admitGuess(client: Client, now: number): void {
    refuseLongestWait(this.wrongCodes.waits(client, now));
  }

  wrongCode(client: Client, now: number): void {
    this.wrongCodes.record(client, now);
  }
}

/** One kind of event counted per client, per network and for all together. */
class Tiers {
  private readonly windows: [SlidingWindows, SlidingWindows, SlidingWindows];

  constructor(
    rates: readonly [readonly Rate[], readonly Rate[], readonly Rate[]],
    private readonly what: string,
    private readonly inAll: string,
  ) {
    this.windows = [
      new SlidingWindows(rates[0]),
      new SlidingWindows(rates[1]),
      new SlidingWindows(rates[2]),
    ];
  }

  private keys(client: Client): [string, string, string] {
    return [client.key, client.network, ''];
  }

  waits(client: Client, now: number): [number, string][] {
    const [perClient, perNetwork, overall] = this.windows;
    const [key, network] = this.keys(client);
    return [
      [perClient.waitMs(key, now), `${this.what} from this address.`],
      [perNetwork.waitMs(network, now), `${this.what} from this network.`],
      [overall.waitMs('', now), `${this.what} ${this.inAll}.`],
    ];
  }

  record(client: Client, now: number): void {
    const keys = this.keys(client);
    this.windows.forEach((windows, tier) => windows.record(keys[tier] as string, now));
  }
}

function refuseLongestWait(waits: [number, string][]): void {
  const [waitMs, message] = waits.reduce((longest, wait) =>
    wait[0] > longest[0] ? wait : longest,
  );
  if (waitMs > 0) throw tooMany(waitMs, message);
}
