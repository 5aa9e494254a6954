/** Fills the array with cryptographically secure random values. */
export type RandomSource = (array: Uint32Array) => Uint32Array;

const LOWEST = 100000;
const SPAN = 900000;
/** The largest multiple of the span below 2^32: values at or above it are drawn again. */
const LIMIT = Math.floor(0x1_0000_0000 / SPAN) * SPAN;

/**
 * A six-digit one-time password, 100000 to 999999, uniform: a 32-bit value from the secure
 * source is taken modulo the span only below the last whole multiple of it, so no code is
 * more likely than another.
 */
export function drawOtp(random: RandomSource = (array) => crypto.getRandomValues(array)): string {
  const buffer = new Uint32Array(1);
  for (;;) {
    random(buffer);
    if (buffer[0] < LIMIT) return String(LOWEST + (buffer[0] % SPAN));
  }
}

export const OTP_DRAW_LIMIT = LIMIT;
