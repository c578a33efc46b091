import type { IdentityClient } from './identity-client'

/**
 * The identity client of this build: the local stand-in in the stand-in build, the identity
 * service's own client otherwise. Only the chosen one is built into the bundle; neither loads its
 * widget before the sign-in screen opens.
 */
export async function loadIdentityClient(): Promise<IdentityClient> {
  if (__STANDIN__) {
    const { StandinIdentityClient } = await import('./standin/standin-identity-client')
    return new StandinIdentityClient()
  }
  const { Auth0IdentityClient } = await import('./auth0/auth0-identity-client')
  return new Auth0IdentityClient()
}

export type * from './identity-client'
