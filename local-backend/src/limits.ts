// Limits of the local backend. They mirror what the production services
// enforce closely enough that the app meets the same refusals during
// development.

export const E164_PHONE_NUMBER = /^\+[1-9][0-9]{7,14}$/;

/** A code may be used within this time after it was sent. */
export const CODE_TTL_MS = 5 * 60_000;
/** After this many wrong codes the verification is dead. */
export const MAX_WRONG_CODES = 5;
/** At most MAX_CODES_PER_WINDOW codes per phone number within RATE_WINDOW_MS. */
export const RATE_WINDOW_MS = 10 * 60_000;
export const MAX_CODES_PER_WINDOW = 5;
/** Old verifications are forgotten after this time. */
export const VERIFICATION_RETENTION_MS = 24 * 60 * 60_000;

/** Largest request body: a document or an uploaded file. */
export const MAX_BODY_BYTES = 20 * 1024 * 1024;
