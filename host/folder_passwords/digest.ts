// Folder password digests. New digests are scrypt with a random 16-byte salt per row, written as
// "scrypt$N$r$p$salt$key" (base64 salt and key), so the parameters travel with the digest and can
// be raised later without breaking stored rows. Older releases stored an unsalted SHA-256 of the
// trimmed password as 64 lower-case hex digits; such a digest still opens its folder once and is
// then replaced by a new one. Every comparison runs in constant time. The key derivation itself
// is handed in (the service runs it on a thread of its own, away from the pool file calls use).
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const SCHEME = 'scrypt';
/** Cost parameters of new digests: about 32 MiB and some tens of milliseconds per derivation. */
const SCRYPT_PARAMS = Object.freeze({ N: 1 << 15, r: 8, p: 1 });
const KEY_BYTES = 32;
const SALT_BYTES = 16;
/** Stored parameters beyond these are refused rather than run (a row cannot make the host spin). */
const MAX_N = 1 << 20;
const MAX_R = 32;
const MAX_P = 16;
const LEGACY_SHA256 = /^[0-9a-f]{64}$/;

interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

/** Derives `keyBytes` bytes of key from a password and salt with scrypt. */
export type DeriveKey = (password: string, salt: Buffer, params: ScryptParams, keyBytes: number) => Promise<Buffer>;

/** The memory scrypt needs for these parameters, with room to spare. */
export const scryptMaxMem = (params: ScryptParams) => 128 * params.N * params.r * 2 + 1024 * 1024;

/** Node's own scrypt (on the thread pool): for tools and tests that run no key thread. */
export const poolScrypt: DeriveKey = (password, salt, params, keyBytes) =>
  new Promise((resolve, reject) => {
    scrypt(password, salt, keyBytes, { ...params, maxmem: scryptMaxMem(params) }, (err, key) => (err ? reject(err) : resolve(key)));
  });

/** A new digest of the (already trimmed) password. */
export async function hashFolderPassword(password: string, derive: DeriveKey = poolScrypt): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, SCRYPT_PARAMS, KEY_BYTES);
  const { N, r, p } = SCRYPT_PARAMS;
  return [SCHEME, N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** What a stored digest says of a password: no match, a match, or a match of a legacy digest to replace. */
type DigestCheck = 'mismatch' | 'match' | 'legacyMatch';

function parseScrypt(stored: string): (ScryptParams & { salt: Buffer; key: Buffer }) | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== SCHEME) return null;
  const [N, r, p] = parts.slice(1, 4).map((x) => (/^[0-9]{1,8}$/.test(x) ? Number(x) : NaN));
  if (!Number.isSafeInteger(N) || N < 2 || N > MAX_N || (N & (N - 1)) !== 0) return null;
  if (!Number.isSafeInteger(r) || r < 1 || r > MAX_R || !Number.isSafeInteger(p) || p < 1 || p > MAX_P) return null;
  const salt = Buffer.from(parts[4], 'base64');
  const key = Buffer.from(parts[5], 'base64');
  if (salt.length < 8 || key.length < 16 || key.length > 64) return null;
  return { N, r, p, salt, key };
}

/** Compares the (already trimmed) password with a stored digest; a digest of any unknown form never matches. */
export async function checkFolderPassword(password: string, stored: string, derive: DeriveKey = poolScrypt): Promise<DigestCheck> {
  const parsed = parseScrypt(stored);
  if (parsed) {
    const key = await derive(password, parsed.salt, { N: parsed.N, r: parsed.r, p: parsed.p }, parsed.key.length);
    return timingSafeEqual(key, parsed.key) ? 'match' : 'mismatch';
  }
  if (LEGACY_SHA256.test(stored)) {
    const given = createHash('sha256').update(password, 'utf8').digest();
    return timingSafeEqual(given, Buffer.from(stored, 'hex')) ? 'legacyMatch' : 'mismatch';
  }
  return 'mismatch';
}
