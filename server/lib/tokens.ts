import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

/**
 * JSON Web Tokens of the stand-in identity (HS256). The signing key is made at start-up unless
 * STANDIN_TOKEN_SECRET is set, so no key is written into the code.
 */
const secret = process.env.STANDIN_TOKEN_SECRET ?? randomBytes(32).toString('hex')

const base64url = (input: Buffer | string) => Buffer.from(input).toString('base64url')

export interface TokenClaims {
  sub: string
  exp: number
  iat?: number
  [claim: string]: unknown
}

export function signToken(claims: TokenClaims): string {
  const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))
  const payload = base64url(JSON.stringify({ iat: Math.floor(Date.now() / 1000), ...claims }))
  const signature = createHmac('sha256', secret).update(`${header}.${payload}`).digest('base64url')
  return `${header}.${payload}.${signature}`
}

/** Base64url without padding, as a token's parts are written; the decoder takes padding and "+" or "/" as well. */
const BASE64URL = /^[A-Za-z0-9_-]+$/

/**
 * The claims of a well-formed, correctly signed token that has not expired and names its user by a
 * text `sub`; otherwise undefined. The `sub` keys the consumer's records, so no other type may pass.
 * A signature is taken in its one spelling only (strict base64url, no padding), so that a token has
 * no second form that passes where the first would be looked for.
 */
export function verifyToken(token: string | undefined, now = Date.now()): TokenClaims | undefined {
  if (!token) return undefined
  const parts = token.split('.')
  if (parts.length !== 3) return undefined
  const [header, payload, signature] = parts as [string, string, string]
  if (!BASE64URL.test(signature)) return undefined
  const expected = createHmac('sha256', secret).update(`${header}.${payload}`).digest()
  const given = Buffer.from(signature, 'base64url')
  if (given.toString('base64url') !== signature) return undefined
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as TokenClaims | null
    if (claims === null || typeof claims !== 'object') return undefined
    if (typeof claims.sub !== 'string' || claims.sub === '') return undefined
    if (typeof claims.exp !== 'number' || claims.exp * 1000 <= now) return undefined
    return claims
  } catch {
    return undefined
  }
}

/** The bearer token of an Authorization header, if any. */
export function bearerToken(header: string | string[] | undefined): string | undefined {
  const value = Array.isArray(header) ? header[0] : header
  const match = value ? /^Bearer (.+)$/.exec(value) : null
  return match ? match[1] : undefined
}
