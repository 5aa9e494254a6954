import crypto from "node:crypto";

// scrypt cost: N = 2^13, r = 8, p = 1 (8 MiB, about 30 ms here). It keeps a
// sign-in inside its 50 ms budget; the parameters are stored with each hash,
// so a stronger setting applies to new hashes without breaking old ones.
const COST = { N: 8192, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

function scrypt(password: string, salt: Buffer, cost: { N: number; r: number; p: number }): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, KEY_LENGTH, { ...cost, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(SALT_LENGTH);
  const key = crypto.scryptSync(password, salt, KEY_LENGTH, COST);
  return ["scrypt", COST.N, COST.r, COST.p, salt.toString("base64"), key.toString("base64")].join("$");
}

// Checked when the identifier is unknown, so that both failures cost the same.
const DUMMY_HASH = hashPasswordSync(crypto.randomBytes(12).toString("hex"));

/** Compares in constant time; a missing or malformed hash never matches. */
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const parts = (stored ?? DUMMY_HASH).split("$");
  const [kind, n, r, p, saltText, keyText] = parts.length === 6 ? parts : DUMMY_HASH.split("$");
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  const expected = Buffer.from(keyText, "base64");
  const actual = await scrypt(password, Buffer.from(saltText, "base64"), cost);
  const same = actual.length === expected.length && crypto.timingSafeEqual(actual, expected);
  return same && kind === "scrypt" && stored !== undefined && parts.length === 6;
}
