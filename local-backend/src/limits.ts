import type { SignInLimitSettings } from './sign_in_limits';

// Limits of the local backend. They mirror what the production services
// enforce closely enough that the app meets the same refusals during
// development.

export const E164_PHONE_NUMBER = /^\+[1-9][0-9]{7,14}$/;

/** A code may be used within this time after it was sent. */
export const CODE_TTL_MS = 5 * 60_000;
/** After this many wrong codes the verification is dead. */
export const MAX_WRONG_CODES = 5;
/** At most MAX_CODES_PER_WINDOW codes per phone number (and client) within RATE_WINDOW_MS. */
export const RATE_WINDOW_MS = 10 * 60_000;
export const MAX_CODES_PER_WINDOW = 5;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * Sign-in limits per client address, per client network and for all clients
 * together. Wrong codes are what a guesser spends, so they are held tight for
 * one client: 100 an hour is one six-digit code in about 10,000 hours of
 * guessing. A network (an IPv4 /24, an IPv6 /48) gets five clients' worth, so
 * that a few neighbours, or one person with a few addresses, do not lock the
 * rest of it out; all clients together get ten networks' worth, a ceiling
 * against a flood from many networks (5,000 an hour: one code in about 200
 * hours), never one that a few clients reach. Codes themselves are looser:
 * the end-to-end tests sign in about 30 new numbers in 40 seconds from
 * 127.0.0.1 (the benchmarks fewer), and a code is worth no more than its five
 * guesses. Test numbers (fixed codes) are not counted at all.
 */
export const SIGN_IN_LIMITS: SignInLimitSettings = {
  codesPerNumber: { max: MAX_CODES_PER_WINDOW, windowMs: RATE_WINDOW_MS },
  codesPerClient: [
    { max: 120, windowMs: MINUTE },
    { max: 1_200, windowMs: HOUR },
  ],
  codesPerNetwork: [
    { max: 600, windowMs: MINUTE },
    { max: 6_000, windowMs: HOUR },
  ],
  codesOverall: [
    { max: 6_000, windowMs: MINUTE },
    { max: 60_000, windowMs: HOUR },
  ],
  wrongCodesPerClient: [
    { max: 20, windowMs: MINUTE },
    { max: 100, windowMs: HOUR },
  ],
  wrongCodesPerNetwork: [
    { max: 100, windowMs: MINUTE },
    { max: 500, windowMs: HOUR },
  ],
  wrongCodesOverall: [
    { max: 1_000, windowMs: MINUTE },
    { max: 5_000, windowMs: HOUR },
  ],
};
/** Old verifications are forgotten after this time. */
export const VERIFICATION_RETENTION_MS = 24 * 60 * 60_000;
/** Plain codes kept for the development endpoint: at most this many numbers, each until its code expires. */
export const MAX_RECENT_CODES = 10_000;

/** A session unused for this long is over; every authenticated request renews it. */
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60_000;
/** Renewals are written at most this often per session. */
export const SESSION_RENEWAL_MS = 60_000;

/**
 * Largest upload the server reads. Below it the storage rules decide (they
 * refuse 20 MiB and more); an upload past it is cut off unread.
 */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
/** Largest document body: Cloud Firestore's own limit on a document. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
/** Largest body of the sign-in routes. */
export const MAX_AUTH_BODY_BYTES = 16 * 1024;
/** Cloud Firestore refuses values nested deeper than this. */
export const MAX_NESTING = 20;

export interface Timeouts {
  /** From the first byte of a request to the end of its headers. */
  headersMs: number;
  /** From the first byte of a request to the end of its body. */
  requestMs: number;
  /** A connection that sends and receives nothing for this long is closed. */
  idleMs: number;
}

// Generous enough for a 20 MiB photo over a slow phone connection, short
// enough that stalled clients cannot pile up.
export const DEFAULT_TIMEOUTS: Timeouts = { headersMs: 10_000, requestMs: 300_000, idleMs: 30_000 };

/** The Expo web development server, which is where the web app runs in development. */
export const DEFAULT_ALLOWED_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];
