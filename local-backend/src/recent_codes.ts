export interface SentCode {
  phoneNumber: string;
  verificationId: string;
  code: string;
}

/**
 * The latest plain code of each number, for the development endpoint; memory
 * only, never on disk. A code is kept until it expires and the table holds at
 * most `capacity` numbers, so a flood of numbers cannot grow it for good.
 */
export class RecentCodes {
  // Insertion order is sending order: the oldest entries are always in front.
  private readonly codes = new Map<string, { sent: SentCode; at: number }>();

  constructor(
    private readonly ttlMs: number,
    private readonly capacity: number,
  ) {}

  get size(): number {
    return this.codes.size;
  }

  add(sent: SentCode, now: number): void {
    this.codes.delete(sent.phoneNumber);
    this.codes.set(sent.phoneNumber, { sent, at: now });
    this.prune(now);
  }

  latest(phoneNumber: string, now: number): SentCode | undefined {
    this.prune(now);
    return this.codes.get(phoneNumber)?.sent;
  }

  private prune(now: number): void {
    for (const [phoneNumber, { at }] of this.codes) {
      if (this.codes.size <= this.capacity && now - at <= this.ttlMs) return;
      this.codes.delete(phoneNumber);
    }
  }
}
