import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 32

// scrypt runs on libuv's thread pool here, so a flood of logins waits for hashes
// without holding up every other request on the event loop.
const scryptAsync = (password: string, salt: Buffer, length: number) =>
  new Promise<Buffer>((resolve, reject) => scrypt(password, salt, length, (err, key) => (err ? reject(err) : resolve(key))))

const encode = (salt: Buffer, hash: Buffer) => `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`

/** "scrypt$salt$hash", both hex. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await scryptAsync(password, salt, KEY_LENGTH))
}

/** The same hash, computed in place: only for seeding, before the server takes requests. */
export function hashPasswordNow(password: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(password, salt, KEY_LENGTH))
}

/**
 * A hash of the stored shape that no password matches (its hash part is random, not
 * computed), for checks that have no account behind them.
 */
const NO_ACCOUNT_HASH = encode(randomBytes(16), randomBytes(KEY_LENGTH))

const parse = (stored: string | null | undefined) => {
  const [scheme, saltHex, hashHex] = (stored ?? '').split('$')
  return scheme === 'scrypt' && saltHex && hashHex ? { salt: Buffer.from(saltHex, 'hex'), hash: Buffer.from(hashHex, 'hex') } : null
}

/**
 * Whether the password matches the stored hash. Without a usable hash (an unknown
 * number, a cancelled account) the password is still hashed, against one that
 * nothing matches, so the time of the answer does not tell whether an account is there.
 */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const own = parse(stored)
  const { salt, hash } = own ?? parse(NO_ACCOUNT_HASH)!
  const actual = await scryptAsync(password, salt, hash.length)
  return own !== null && timingSafeEqual(hash, actual)
}

export const randomToken = () => randomBytes(24).toString('hex')

/** What the database keeps of a session token: its digest, so a copy of the database opens no session. */
export const tokenDigest = (token: string) => createHash('sha256').update(token).digest('hex')

/** The account password and mobile number rules the app applies too. */
export { isValidMobile, isValidPassword } from '@velmora/contract'
