import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { loadData } from '../lib/data'

/** A consumer who can sign in at the stand-in identity; `sub` keys the consumer's data. */
export interface IdentityUser {
  username: string
  name: string
  email: string
  sub: string
  /** "scrypt$N$r$p$salt$hash", salt and hash in base64; never the password itself. */
  passwordHash: string
}

const KEY_LENGTH = 64

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key))),
  )
}

/** A salted scrypt hash of a password, in the form kept in identity-users.json. */
export async function hashPassword(password: string): Promise<string> {
  const N = 16384
  const r = 8
  const p = 1
  const salt = randomBytes(16)
  const key = await derive(password, salt, { N, r, p })
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, passwordHash: string): Promise<boolean> {
  const [scheme, N, r, p, salt, hash] = passwordHash.split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const key = await derive(password, Buffer.from(salt, 'base64'), { N: Number(N), r: Number(r), p: Number(p) })
  return key.length === expected.length && timingSafeEqual(key, expected)
}

/** A hash of no one's password, checked in place of an unknown user's so that both take the same time. */
let stranger: Promise<string> | undefined
const strangerHash = () => (stranger ??= hashPassword(randomBytes(16).toString('hex')))

export class IdentityUsers {
  constructor(private readonly users: IdentityUser[] = loadData<IdentityUser[]>('identity-users.json')) {}

  bySub(sub: string): IdentityUser | undefined {
    return this.users.find((user) => user.sub === sub)
  }

  /**
   * The user whose name and password these are, or undefined. An unknown user name costs the same
   * hashing as a known one, so that the time of an answer tells no one which names exist.
   */
  async signIn(username: string, password: string): Promise<IdentityUser | undefined> {
    const user = this.users.find((candidate) => candidate.username === username)
    const matches = await verifyPassword(password, user?.passwordHash ?? (await strangerHash()))
    return user && matches ? user : undefined
  }
}
